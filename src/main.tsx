// The entry point: brings the platform services up in a fixed order, then shows the app. A step
// that fails leaves a readable error page with a way to try again, never a blank screen.

import { StrictMode, startTransition } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { registerAppRoutes } from './app/app_routes';
import { MyApp } from './app/my_app';
import { initializeRemoteServices } from './app/remote_services';
import { RootErrorBoundary } from './app/root_error_boundary';
import { startUpdatePrompt } from './app/start_update_prompt';
import { AdsService } from './model/service/ads_service';
import { PackageInfoService } from './model/service/package_info_service';
import { installPlatform, platform } from './platform/current';
import { createWebPlatform } from './platform/web';
import { WebGalleryService } from './platform/web/gallery';
import { registerWebMethodHandlers } from './platform/web/method_channel_handler';
import { cameraPermissionHelp } from './util/camera_permission_help';
import { FirebaseManager } from './util/firebase_manager';
import { Localization } from './util/localization';
import { MethodChannelManager } from './util/method_channel_manager';
import { storeListingUrl } from './util/app_config';
import { configureStorage } from './app/startup_storage';
import { renderStartupErrorWithoutReact, StartupErrorPage } from './view/startup_error_page';

function reload(): void {
  location.reload();
}

function showStartupError(container: HTMLElement, root: Root | undefined, error: unknown): void {
  try {
    const target = root ?? createRoot(container);
    flushSync(() => {
      target.render(<StartupErrorPage error={error} onReload={reload} />);
    });
  } catch {
    renderStartupErrorWithoutReact(container, error, reload);
  }
}

export async function main(container: HTMLElement): Promise<void> {
  let root: Root | undefined;
  let shown: () => void = () => undefined;
  startUpdatePrompt(
    new Promise<void>((resolve) => {
      shown = resolve;
    }),
  );
  // The device's language arrives while the platform comes up, so the first frame is in it.
  const language = Localization.load(navigator.languages);
  try {
    // 1. The binding: the web platform services.
    installPlatform(
      await createWebPlatform(
        { appSettings: cameraPermissionHelp, gallery: new WebGalleryService() },
        { storeListingUrl },
      ),
    );
    registerWebMethodHandlers(MethodChannelManager.instance.channel);
    // 2. Portrait only; started, not awaited.
    void platform().orientation.lockPortrait();
    // 3. Analytics, crash reporting and remote configuration.
    await initializeRemoteServices();
    // 4.
    await new AdsService().initialize();
    // 5.
    await PackageInfoService.configure();
    // 6. The settings and record storage.
    await configureStorage();
    // 7.
    await language;
    // The screens and dialogs that the navigation and alert managers show.
    registerAppRoutes();
    // What an error boundary caught (a screen that failed and closed, or the whole app) goes to
    // the crash reports, not to the console.
    root = createRoot(container, {
      onCaughtError: (error) => {
        FirebaseManager.recordError(error);
      },
    });
    // As a transition, the first render yields to the browser between pieces of work instead of
    // holding the page in one long task.
    const app = root;
    // StrictMode costs nothing in production; in development it mounts every screen twice over,
    // which finds a model made in a render or a listener its screen forgot to remove.
    startTransition(() => {
      app.render(
        <StrictMode>
          <RootErrorBoundary>
            <MyApp onShown={shown} />
          </RootErrorBoundary>
        </StrictMode>,
      );
    });
  } catch (error) {
    await language;
    showStartupError(container, root, error);
  }
}

const container = document.getElementById('root');
if (container) void main(container);
