// The build's address of each chunk that the app loads lazily, as the virtual module
// "virtual:chunk-addresses". The app fetches a chunk that failed once more under a new address:
// Gecko and WebKit keep a module that failed to load failed, under its address, for as long as
// the page lives, so trying the same address again can never succeed there.

import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The app's lazily loaded chunks: each export of the virtual module, and its module's path. */
export const LAZY_CHUNKS = {
  aboutAppScreen: 'src/controller/about_app_screen.tsx',
  photoSetDetailsScreen: 'src/controller/photo_set_details_screen.tsx',
  photosTabsScreen: 'src/controller/photos_tabs_screen.tsx',
  imageViewScreen: 'src/controller/image_view_screen.tsx',
  textFieldDialog: 'src/view/text_field_dialog.tsx',
} as const;

const ID = 'virtual:chunk-addresses';
const RESOLVED = `\0${ID}`;
// Stands for a chunk's address until the chunks have their names.
const MARK = /orvix-chunk-address:([\w./-]+):end/g;

/** `modules` maps each export name to the module's path from the project's root. */
export function chunkAddresses(modules: Readonly<Record<string, string>> = LAZY_CHUNKS): Plugin {
  let serving = false;
  let base = '/';
  return {
    name: 'orvix-chunk-addresses',
    configResolved(config) {
      serving = config.command === 'serve';
      base = config.base;
    },
    buildStart() {
      // A relative base would be read against the importing chunk, not the page.
      if (!serving && !base.startsWith('/')) this.error('chunk addresses need an absolute base');
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return Object.entries(modules)
        .map(([name, path]) => {
          // The dev server serves each module under its own path.
          const address = serving ? `${base}${path}` : `orvix-chunk-address:${path}:end`;
          return `export const ${name} = ${JSON.stringify(address)};`;
        })
        .join('\n');
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes('orvix-chunk-address:')) return null;
      const byModule = new Map(
        Object.values(meta.chunks).flatMap((chunk) =>
          chunk.facadeModuleId ? [[chunk.facadeModuleId, chunk.fileName] as const] : [],
        ),
      );
      // The names still carry placeholders for their hashes, which the bundler fills in later.
      const address = (_mark: string, path: string): string => {
        const fileName = byModule.get(resolve(path));
        if (fileName === undefined)
          this.error(`${path} is not a chunk of its own: is it imported statically?`);
        return `${base}${fileName}`;
      };
      // Through the chunk's own editor where there is one, so that its source map follows.
      return meta.magicString ? meta.magicString.replaceAll(MARK, address) : code.replace(MARK, address);
    },
  };
}
