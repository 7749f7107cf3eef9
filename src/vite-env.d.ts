/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** Where each lazily loaded chunk is served (tools/chunk_addresses.ts). */
declare module 'virtual:chunk-addresses' {
  export const aboutAppScreen: string;
  export const photoSetDetailsScreen: string;
  export const photosTabsScreen: string;
  export const imageViewScreen: string;
  export const textFieldDialog: string;
}
