// The photo grid with its selection panel. Behaviour lives in `PhotosWidgetState`; this file
// renders it and turns pointer, touch and keyboard input into taps and long presses.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useNavigationContext, useSnackBarInset } from '../util/route_context';
import type { NavigationContext } from '../util/navigator';
import type { Photo } from '../model/photo';
import { PhotosService } from '../model/service/photos_service';
import { libraryAlerts } from '../util/alert_manager';
import { Localization, useLocalization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { ImageFile, prefetchImageFile } from './image_file';
import { ListUI, ListUIType } from './list_ui';
import type { ThumbnailPlace } from './thumbnail_loader';
import { useLongPress } from './long_press';
import { itemsPerRow, PhotosWidgetState, thumbnailWidth, type PanelProgress } from './photos_widget_state';
import { ProgressButton } from './progress_button';
import { useModel, type Disposable } from './use_model';
import { isStored } from '../model/present_records';
import { StorageManager } from '../util/storage_manager';

/**
 * A real button, so keyboard focus and activation come with the element. `all: 'unset'` has to
 * stand first: placed later it would wipe the declarations before it. It also removes the
 * browser's focus ring, hence the one set here, drawn 2 px inside the edge. The touch callout and
 * text selection are off because a long press belongs to the grid.
 */
const CellButton = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  display: 'block',
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: 4,
  overflow: 'hidden',
  cursor: 'pointer',
  backgroundColor: theme.palette.action.hover,
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
  userSelect: 'none',
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));

/**
 * `PhotoCell` compares these one by one to decide whether to render, so each has to be a plain
 * value or an object that keeps its identity between renders.
 */
interface CellProps {
  photo: Photo;
  index: number;
  selected: boolean;
  /**
   * Decides only whether the button is announced as a toggle; outside selection mode
   * `aria-pressed` is left out altogether.
   */
  selectionMode: boolean;
  width: number;
  label: string;
  /**
   * Receives the gestures only. The cell must not read the selection from it: the object stays the
   * same when the selection changes, so the memo would not notice.
   */
  state: PhotosWidgetState<Photo>;
}

/**
 * Draws one photo and passes its gestures on by index. The index is looked up in the state's list,
 * so it is right only while that list is the one drawn.
 */
function PhotoCellView({ photo, index, selected, selectionMode, width, label, state }: CellProps): ReactNode {
  const gestures = useLongPress({
    onPressDown: (position) => {
      // Has to come before `showMenu`, which is given only an index and opens the menu at the
      // position stored here.
      state.onLongPressDown(position);
    },
    onTap: () => {
      state.itemTapped(index);
    },
    onLongPress: () => {
      state.showMenu(index);
    },
  });
  // The 2 px padding of two neighbours adds up to a 4 px gap; `border-box` keeps it inside the
  // size the grid gives the cell.
  return (
    <div style={{ padding: 2, width: '100%', height: '100%', boxSizing: 'border-box' }}>
      <CellButton
        type="button"
        aria-label={label}
        aria-pressed={selectionMode ? selected : undefined}
        {...gestures}
      >
        <ImageFile path={photo.fullPathSmall} width={width} />
        {selected && (
          <div
            data-testid="selected-overlay"
            style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.196)' }}
          >
            <CheckCircle sx={{ position: 'absolute', right: 8, bottom: 8, color: '#fff' }} />
          </div>
        )}
      </CellButton>
    </div>
  );
}

/**
 * When one photo is toggled, the item builder changes for the whole grid, but only the cell whose
 * `selected` changed renders. Entering or leaving selection mode renders all mounted cells.
 */
const PhotoCell = memo(PhotoCellView);

/**
 * A changed set of photos has to arrive as a new array: the effect that passes it to the state
 * runs on identity, so an edit in place would go unnoticed.
 */
export interface PhotosWidgetProps {
  /** In display order (newest first); read in place. */
  photos: readonly Photo[];
  canOpenPhotoSet: boolean;
}

/** The width of the window in CSS pixels, following rotation and resizing. */
function useWindowWidth(): number {
  // The snapshot is a number, so a resize that changes only the height causes no render.
  return useSyncExternalStore(
    (listener) => {
      window.addEventListener('resize', listener);
      return () => {
        window.removeEventListener('resize', listener);
      };
    },
    () => window.innerWidth,
  );
}

/**
 * The list to draw: while a finger (or button) is down on the grid, the one drawn when it went
 * down, so that no cell moves under it while a deletion removes photos batch by batch; the
 * owner's newest list again once it lifts (or the press turns into a scroll).
 */
function useListHeldWhilePressed<T>(list: readonly T[]): {
  shown: readonly T[];
  onPointerDownCapture: () => void;
} {
  // `undefined` means that nothing is pressed; an empty list can be held like any other.
  const [held, setHeld] = useState<readonly T[] | undefined>(undefined);
  // The window listeners exist only during a press, so an idle grid costs nothing, and unmounting
  // in the middle of a press removes them too.
  useEffect(() => {
    if (held === undefined) return undefined;
    const release = (): void => {
      setHeld(undefined);
    };
    // Listened for on the window in the capture phase, so the list is released even if the finger
    // lifts outside the grid or a handler below stops the event. The browser sends `pointercancel`
    // when it takes a touch over for scrolling.
    const events = ['pointerup', 'pointercancel'] as const;
    for (const event of events) window.addEventListener(event, release, true);
    return () => {
      for (const event of events) window.removeEventListener(event, release, true);
    };
  }, [held]);
  const shown = held ?? list;
  return {
    shown,
    onPointerDownCapture: () => {
      // Stores the list on screen, not the newest one: a second finger put down during a press
      // must not swap the cells under the first.
      setHeld(shown);
    },
  };
}

/** The grid's behaviour and the service it saves and deletes with, both the widget's own. */
function createGrid(context: NavigationContext): Disposable & {
  readonly state: PhotosWidgetState<Photo>;
} {
  const service = new PhotosService();
  const state = new PhotosWidgetState<Photo>({
    showImageView: (list, initialIndex, canOpen) => {
      NavigationManager.showImageView(list, initialIndex, canOpen, context);
    },
    showPhotoPopupMenu: (position, getPhoto, canOpen, additionalItem) =>
      NavigationManager.showPhotoPopupMenu(context, position, getPhoto, canOpen, { additionalItem }),
    sharePhotos: (list, onProgress) => NavigationManager.sharePhotosWithProgress(list, onProgress),
    showSnackBar: (text) => {
      NavigationManager.showSnackBar(text, context);
    },
    ...libraryAlerts(context),
    savePhotoToGallery: (photo) => service.savePhotoToGallery(photo),
    deletePhotos: (list, onProgress) => service.deletePhotos(list, onProgress),
    isPresent: isStored,
    followLibrary: (onChange) => StorageManager.instance.followLibrary(onChange),
    // A getter, so the texts are looked up at each read and not fixed when the grid is created.
    get texts() {
      return Localization.of();
    },
  });
  state.mount();
  return {
    state,
    // The state goes first, as it is the one that calls the service.
    dispose() {
      state.dispose();
      service.dispose();
    },
  };
}

export function PhotosWidget(props: PhotosWidgetProps): ReactNode {
  const context = useNavigationContext();
  const grid = useModel(() => createGrid(context));
  // Draws nothing until the model exists, so `PhotoGrid` can rely on having a state.
  return grid && <PhotoGrid {...props} state={grid.state} />;
}

function PhotoGrid({
  photos: owned,
  canOpenPhotoSet,
  state,
}: PhotosWidgetProps & { state: PhotosWidgetState<Photo> }): ReactNode {
  // Everything below uses the held list, including what is passed to the state, so a tapped index
  // means the same photo in the state as on the screen.
  const { shown: photos, onPointerDownCapture } = useListHeldWhilePressed(owned);
  const t = useLocalization();
  // The state changes in place, so its identity says nothing; the version number is what React
  // compares. `subscribe` is handed over detached from its object and has to work without `this`.
  const version = useSyncExternalStore(state.subscribe, () => state.version);
  // The rebuild's description goes to the state once it is committed; a change renders again
  // before the browser paints.
  useLayoutEffect(() => {
    state.update(photos, canOpenPhotoSet);
  }, [state, photos, canOpenPhotoSet]);

  const width = useWindowWidth();
  // Both values come from the same window width: 390 px gives 3 columns with pictures 130 px wide.
  const columns = itemsPerRow(width);
  const pictureWidth = thumbnailWidth(width);
  // Kept between renders because building a formatter costs far more than using it, and because a
  // new one would also renew `itemBuilder`.
  const dates = useMemo(
    () => new Intl.DateTimeFormat(t.localeName, { dateStyle: 'medium', timeStyle: 'medium' }),
    [t.localeName],
  );

  const itemBuilder = useCallback(
    (photo: Photo, index: number) => (
      <PhotoCell
        photo={photo}
        index={index}
        selected={state.isItemSelected(photo)}
        selectionMode={state.isSelectionMode}
        width={pictureWidth}
        label={dates.format(photo.date)}
        state={state}
      />
    ),
    // `version` stands for the selection the cells show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, version, pictureWidth, dates],
  );

  // Asks for the same path and width as the cell's `ImageFile`, so that the picture fetched ahead
  // is the one the cell will want.
  const prefetch = useCallback(
    (photo: Photo, _index: number, place: ThumbnailPlace) =>
      prefetchImageFile(photo.fullPathSmall, pictureWidth, place),
    [pictureWidth],
  );

  // Only the list is wrapped in the pointer handler, so pressing a panel button holds nothing.
  // `minHeight: 0` lets the list shrink and scroll within its box, where it would otherwise push
  // the panel off the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }} onPointerDownCapture={onPointerDownCapture}>
        <ListUI
          data={photos}
          type={ListUIType.gridView}
          itemBuilder={itemBuilder}
          columnCount={columns}
          itemKey={photoKey}
          prefetch={prefetch}
        />
      </Box>
      <SelectionPanel state={state} />
    </Box>
  );
}

/**
 * Without a usable key the position stands in. The prefix keeps the two apart: index 3 gives "i3",
 * which cannot be mistaken for the numeric key 3.
 */
function photoKey(photo: Photo, index: number): string | number {
  const key = photo.key;
  return typeof key === 'number' || typeof key === 'string' ? key : `i${index}`;
}

/**
 * A zero basis and no minimum width give the five controls of selection mode equal shares of the
 * row, whatever the length of their texts.
 */
const slotSx = {
  flex: '1 1 0',
  minWidth: 0,
  px: 0,
  fontSize: '0.8125rem',
  letterSpacing: 0,
  lineHeight: 1.2,
  whiteSpace: 'normal',
  // Long words (German) wrap between words and, where one alone is too wide, by hyphenation.
  overflowWrap: 'break-word',
  hyphens: 'auto',
} as const;

/**
 * Reads the selection straight from the state during render and follows it only because
 * `PhotoGrid` renders it again. Wrapped in `memo` it would go stale, since its one prop never
 * changes. Progress has its own subscription, so a counting step redraws the panel without the
 * grid.
 */
function SelectionPanel({ state }: { state: PhotosWidgetState<Photo> }): ReactNode {
  const t = useLocalization();
  const progress = useSyncExternalStore(state.progress.subscribe, () => state.progress.value);
  const counted = (step: PanelProgress | undefined): string | undefined =>
    step && t.progressOfTotal(step.done, step.total);
  // 2 of 5 gives 0.4. A total of 0 gives 0 instead of NaN, and no step gives `undefined`, meaning
  // that no operation is counting.
  const fractionOf = (step: PanelProgress | undefined): number | undefined =>
    step && (step.total > 0 ? step.done / step.total : 0);
  // Snack bars ("Done" after a save) sit above the panel, so its buttons stay tappable.
  const keepSnackBarsClearOf = useSnackBarInset();
  return (
    <Box ref={keepSnackBarsClearOf} sx={{ flex: 'none', bgcolor: 'background.default' }}>
      {state.isSelectionMode && <Box sx={{ height: '1px', bgcolor: 'primary.main' }} />}
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          px: 2,
          // The page below keeps clear of the home indicator (PageFrame); the panel adds nothing to it.
          py: 1,
        }}
      >
        {state.isSelectionMode ? (
          <>
            <Button
              variant="text"
              sx={{ ...slotSx, minHeight: 44, textTransform: 'none' }}
              onClick={() => {
                state.toggleSelectAll();
              }}
            >
              {state.isEverythingSelected ? t.deselectAll : t.selectAll}
            </Button>
            <ProgressButton
              title={t.share}
              isLoading={state.isSharing}
              progress={counted(progress.share)}
              fraction={fractionOf(progress.share)}
              disabled={!state.canShare}
              sx={slotSx}
              onClick={() => {
                void state.shareSelected();
              }}
            />
            <ProgressButton
              title={t.delete}
              textColor="error.main"
              isLoading={state.isDeleting}
              progress={counted(progress.delete)}
              fraction={fractionOf(progress.delete)}
              disabled={!state.canDelete}
              sx={slotSx}
              onClick={() => {
                // Only asks the question; the deletion starts from its "Yes" button.
                state.deleteSelectedTapped();
              }}
            />
            <ProgressButton
              title={t.saveToGallery}
              isLoading={state.isSavingToGallery}
              progress={counted(progress.save)}
              fraction={fractionOf(progress.save)}
              disabled={!state.canSaveToGallery}
              sx={slotSx}
              onClick={() => {
                void state.saveToGallerySelectedTapped();
              }}
            />
            <Button
              variant="text"
              sx={{ ...slotSx, minHeight: 44, textTransform: 'none' }}
              onClick={() => {
                // Ends selection mode and empties the selection, but a running deletion goes on
                // with the photos it was started with.
                state.cancel();
              }}
            >
              {t.cancel}
            </Button>
          </>
        ) : (
          state.isSelectionAvailable && (
            <Button
              variant="outlined"
              sx={{ minHeight: 44, textTransform: 'none' }}
              onClick={() => {
                state.enterSelectionMode();
              }}
            >
              {t.select}
            </Button>
          )
        )}
      </Box>
    </Box>
  );
}
