// The library screen: the app bar, the two tabs with their counts, and the tab contents side by
// side in one horizontal scroll-snap strip, so a sideways swipe turns the tab like a tap does.
// Both contents stay mounted once shown: their scroll positions, search text and selection live
// on while the other tab is in view.

import { Box, Tab, Tabs } from '@mui/material';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PhotosService } from '../model/service/photos_service';
import { Localization, useLocalization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';
import { AppBarAppTitleWidget } from '../view/app_bar_app_title_widget';
import { PageAppBar } from '../view/page_app_bar';
import { PageFrame } from '../view/page_frame';
import { useModel } from '../view/use_model';
import { PhotoSetsScreen } from './photo_sets_screen';
import { PhotosScreen } from './photos_screen';
import { ALL_PHOTOS_TAB, PHOTO_SETS_TAB, PhotosTabsScreenModel } from './photos_tabs_screen_model';

/** Keeps the strip on the tab in force: after a tap, and when its width changes (rotation). */
function usePagerStrip(model: PhotosTabsScreenModel, tabIndex: number) {
  const strip = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The tab a tap sent the strip to. Its smooth scroll can stall on a busy phone, and a pause on
  // the way is no swipe that settled on the tab it passes; a finger on the strip takes over.
  const heading = useRef<number | undefined>(undefined);

  const tabAt = (element: HTMLDivElement): number =>
    element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : tabIndex;

  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || tabAt(element) === tabIndex) return;
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    heading.current = tabIndex;
    element.scrollTo({ left: tabIndex * element.clientWidth, behavior: reduced ? 'instant' : 'smooth' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tabAt only reads the element
  }, [tabIndex]);

  useEffect(() => {
    const element = strip.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      element.scrollTo({ left: model.tabIndex * element.clientWidth, behavior: 'instant' });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(settleTimer.current);
    };
  }, [model]);

  const onScroll = useCallback(() => {
    const element = strip.current;
    if (!element) return;
    // The other tab's content is made as soon as a swipe starts to show it.
    if (element.scrollLeft > 0) model.revealTab(ALL_PHOTOS_TAB);
    // A swipe has settled when the strip stops moving ('scrollend' is missing in Safari < 18).
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const at = tabAt(element);
      const target = heading.current;
      if (target !== undefined && at !== target) {
        element.scrollTo({ left: target * element.clientWidth, behavior: 'instant' });
        return;
      }
      heading.current = undefined;
      model.selectTab(at);
    }, 120);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tabAt only reads the element
  }, [model]);

  const onTakenOver = useCallback(() => {
    heading.current = undefined;
  }, []);

  return { strip, onScroll, onTakenOver };
}

export function PhotosTabsScreen({ isProcessStopped }: { isProcessStopped: boolean }): ReactNode {
  const model = useModel(
    () =>
      new PhotosTabsScreenModel({
        isProcessStopped,
        photosService: new PhotosService(),
        photoCount: () => StorageManager.instance.photoBox.length,
        texts: () => Localization.of(),
      }),
  );
  return model && <LibraryTabs model={model} />;
}

function LibraryTabs({ model }: { model: PhotosTabsScreenModel }): ReactNode {
  // The labels follow a change of the language.
  useLocalization();
  useSyncExternalStore(model.subscribe, () => model.version);
  useEffect(() => {
    model.mount();
  }, [model]);
  const tabIndex = model.tabIndex;
  const { strip, onScroll, onTakenOver } = usePagerStrip(model, tabIndex);
  const id = useId();
  const labels = model.tabLabels;
  const panes: [number, ReactNode][] = [
    [PHOTO_SETS_TAB, <PhotoSetsScreen key="sets" />],
    [ALL_PHOTOS_TAB, <PhotosScreen key="photos" />],
  ];

  return (
    <PageFrame
      appBar={
        <PageAppBar
          title={<AppBarAppTitleWidget />}
          onMore={() => {
            NavigationManager.showAboutApp();
          }}
        />
      }
    >
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => {
          model.selectTab(index);
        }}
        variant="fullWidth"
        sx={{ flex: 'none', borderBottom: 1, borderColor: 'divider' }}
      >
        {labels.map((label, index) => (
          <Tab
            key={index}
            label={label}
            id={`${id}-tab-${index}`}
            aria-controls={`${id}-pane-${index}`}
            sx={{ minHeight: 48, textTransform: 'none', px: 1 }}
          />
        ))}
      </Tabs>
      <Box
        ref={strip}
        onScroll={onScroll}
        onPointerDown={onTakenOver}
        onWheel={onTakenOver}
        data-testid="library-pager"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {panes.map(([index, content]) => (
          <Box
            key={index}
            role="tabpanel"
            id={`${id}-pane-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            // The tab out of view takes no focus and is hidden from assistive technology.
            inert={index !== tabIndex}
            aria-hidden={index !== tabIndex ? true : undefined}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              minWidth: 0,
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {model.isTabCreated(index) && content}
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}
