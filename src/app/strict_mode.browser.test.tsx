// Every library screen and the camera home, mounted and unmounted under StrictMode over the real
// record stores: what a screen made is gone with it (no store listener is left behind), and
// StrictMode's trial mount does no work twice (one gathering, one camera).

import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CameraHome } from '../controller/camera_home';
import { ImageViewScreen } from '../controller/image_view_screen';
import { PhotoSetDetailsScreen } from '../controller/photo_set_details_screen';
import { PhotoSetsScreen } from '../controller/photo_sets_screen';
import { PhotosScreen } from '../controller/photos_screen';
import { PhotosTabsScreen } from '../controller/photos_tabs_screen';
import { Photo } from '../model/photo';
import type { PhotoSet } from '../model/photo_set';
import { PhotosService } from '../model/service/photos_service';
import { installPlatform } from '../platform/current';
import { createFakePlatform, FakePreferences, type FakePlatform } from '../test/fake_platform';
import { registerWebMethodHandlers } from '../platform/web/method_channel_handler';
import type { RecordStore } from '../store/record_store';
import { mountStage } from '../test/themed_stage';
import { MethodChannelManager } from '../util/method_channel_manager';
import { NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';
import { AppNavigator } from './app_navigator';
import { registerAppRoutes } from './app_routes';

let fakes: FakePlatform;

beforeEach(async () => {
  await page.viewport(390, 844);
  fakes = createFakePlatform({
    preferences: new FakePreferences(
      new Map([
        ['didAgreeToLegalInfo', true],
        ['didShowAnalyticsConsent', true],
        ['didAskToRateApp', true],
      ]),
    ),
  });
  installPlatform(fakes);
  registerWebMethodHandlers(MethodChannelManager.instance.channel);
  registerAppRoutes();
  // The storage manager is a singleton, so it is reset after this case's platform is installed and
  // only then configured; otherwise state from an earlier case could reach this one.
  await StorageManager.resetInstance();
  await StorageManager.instance.configure();
});

afterEach(async () => {
  // Takes the spies off again, above all the one on the PhotosService prototype, which would
  // otherwise outlive its case.
  vi.restoreAllMocks();
  await StorageManager.resetInstance();
});

/** A set of two photos and two loose ones, as a run cut short by closing the app leaves them. */
async function library(): Promise<{ set: PhotoSet; photos: Photo[] }> {
  const storage = StorageManager.instance;
  const folder = `${storage.documentsDirectoryPath}/pictures`;
  const photos: Photo[] = [];
  for (let i = 0; i < 4; i++) {
    // Months count from 0, so this is 1 January, and the four photos are one minute apart, from
    // 12:00 to 12:03.
    const photo = new Photo(`${folder}/${i}.jpg`, `${folder}/${i}_small.jpg`, new Date(2026, 0, 1, 12, i));
    await storage.addPhoto(photo);
    photos.push(photo);
  }
  // Photos 0 and 1 go into the set; 2 and 3 stay loose, which gives a screen that gathers loose
  // photos exactly one new set to make.
  const set = await storage.addPhotoSet(photos.slice(0, 2), new Date(2026, 0, 1, 13));
  for (const photo of photos.slice(0, 2)) {
    // The link is kept on both sides: the set lists its photos and each of them stores the set's
    // key. Photos 2 and 3 never get one.
    photo.photoSetKey = set.key as number;
    await photo.save();
  }
  // Both stores settle before the fixture is handed over, so its own writes do not overlap with
  // what the screen under test does.
  await storage.photoBox.settled();
  await storage.photoSetBox.settled();
  return { set, photos };
}

/** Counts the subscriptions to both stores made from now on that are still in force. */
function liveStoreListeners(): () => number {
  let live = 0;
  const count = <T,>(box: RecordStore<T>): void => {
    // The real method is taken before the spy replaces it; calling box.subscribe from inside the
    // mock would call the mock again without end.
    const subscribe = box.subscribe.bind(box);
    vi.spyOn(box, 'subscribe').mockImplementation((listener) => {
      live++;
      const unsubscribe = subscribe(listener);
      // An unsubscribe function may be called more than once; the flag lets it lower the count
      // just the first time, so a repeated call cannot hide another listener that leaked.
      let done = false;
      return () => {
        if (!done) live--;
        done = true;
        unsubscribe();
      };
    });
  };
  count(StorageManager.instance.photoBox);
  count(StorageManager.instance.photoSetBox);
  return () => live;
}

interface Case {
  readonly name: string;
  readonly screen: (fixture: { set: PhotoSet; photos: Photo[] }) => ReactNode;
  /** The gatherings of loose photos the screen starts: the camera's first build, an opened library. */
  readonly gatherings: number;
}

const screens: Case[] = [
  { name: 'PhotosTabsScreen', screen: () => <PhotosTabsScreen isProcessStopped={true} />, gatherings: 1 },
  { name: 'PhotosScreen', screen: () => <PhotosScreen />, gatherings: 0 },
  { name: 'PhotoSetsScreen', screen: () => <PhotoSetsScreen />, gatherings: 0 },
  {
    name: 'PhotoSetDetailsScreen',
    screen: ({ set }) => <PhotoSetDetailsScreen photoSet={set} />,
    gatherings: 0,
  },
  {
    name: 'ImageViewScreen',
    screen: ({ photos }) => <ImageViewScreen photos={photos} initialIndex={1} canOpenPhotoSet={true} />,
    gatherings: 0,
  },
  { name: 'CameraHome', screen: () => <CameraHome />, gatherings: 1 },
];

describe('screens under StrictMode', () => {
  it.each(screens)('$name leaves no store listener behind and does its work once', async (item) => {
    const { name, screen, gatherings } = item;
    const fixture = await library();
    // Counting has to start before the render, since subscriptions made earlier are not seen.
    const live = liveStoreListeners();
    // Spying on the prototype catches the calls of whichever PhotosService instance a screen
    // creates.
    const saveSet = vi.spyOn(PhotosService.prototype, 'saveSet');
    const stage = mountStage();
    stage.render(
      <StrictMode>
        <AppNavigator navigatorKey={NavigationManager.navigatorKey} home={screen(fixture)} history={false} />
      </StrictMode>,
    );

    // Each branch waits for a sign that the screen is really up: an initialised camera, the
    // viewer's element, or a store subscription. Without that wait, the check for zero listeners
    // after unmounting could pass on a screen that never subscribed.
    if (name === 'CameraHome') {
      await vi.waitFor(() => {
        expect(fakes.camera.devices.at(-1)?.isInitialized).toBe(true);
      });
      // One camera: StrictMode's trial mount opened none.
      expect(fakes.camera.devices).toHaveLength(1);
    } else if (name === 'ImageViewScreen') {
      await expect.element(page.getByTestId('image-view-screen')).toBeInTheDocument();
    } else {
      await vi.waitFor(() => {
        expect(live()).toBeGreaterThan(0);
      });
    }
    await vi.waitFor(() => {
      // The fixture's own set plus those the screen gathers: 1 + 1 = 2 for CameraHome and
      // PhotosTabsScreen, 1 + 0 = 1 for the others.
      expect(StorageManager.instance.photoSets).toHaveLength(1 + gatherings);
    });
    await StorageManager.instance.photoBox.settled();
    // The number of sets alone would not show a second, redundant gathering; the number of calls
    // does.
    expect(saveSet).toHaveBeenCalledTimes(gatherings);

    stage.unmount();
    // Read straight after the unmount with no polling, so the subscriptions must be ended by the
    // unmount itself and not some time later.
    expect(live()).toBe(0);
    // The same count as before the unmount: leaving the screen must not start another gathering.
    expect(saveSet).toHaveBeenCalledTimes(gatherings);
    if (name === 'CameraHome') expect(fakes.camera.devices[0].isReleased).toBe(true);
  });
});
