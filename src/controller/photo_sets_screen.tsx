// The photoset list, the library's first tab: a search field over the sets, newest first. The
// behaviour is PhotoSetsScreenModel's; this file draws it and forwards presses.

import { Clear, Search } from '@mui/icons-material';
import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigationContext } from '../util/route_context';
import type { NavigationContext } from '../util/navigator';
import type { Photo } from '../model/photo';
import type { PhotoSet } from '../model/photo_set';
import { PhotosService } from '../model/service/photos_service';
import { AlertManager, libraryAlerts } from '../util/alert_manager';
import { Localization, useLocalization } from '../util/localization';
import { libraryNavigation, NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';
import { BannerView } from '../view/banner_view';
import { ImageFile, prefetchImageFile } from '../view/image_file';
import { ListUI, ListUIType } from '../view/list_ui';
import { useLongPress } from '../view/long_press';
import type { ThumbnailPlace } from '../view/thumbnail_loader';
import { useModel } from '../view/use_model';
import { PhotoSetsScreenModel } from './photo_sets_screen_model';

/**
 * Side of a preview square in CSS pixels, and also the width asked for when a thumbnail is loaded
 * or prefetched.
 */
const PREVIEW = 50;
/**
 * A row with at least one photo draws this many squares, filled or not.
 */
const PREVIEW_SLOTS = 3;
// A row's own height before it is measured: 8 + 50 + 8.
const ROW_HEIGHT = PREVIEW + 16;
// MUI measures the stroke in its 44-unit view box; this gives a 2 px stroke at 24 px.
const SPINNER_THICKNESS = (2 * 44) / 24;

/**
 * Joins the model to this screen: the model receives plain functions, and the navigation context
 * stays captured in them. Each model gets a `PhotosService` of its own.
 */
function createModel(context: NavigationContext): PhotoSetsScreenModel {
  return new PhotoSetsScreenModel({
    photosService: new PhotosService(),
    // Looked up at each call instead of once, so the model does not hold on to the texts of an
    // earlier language.
    texts: () => Localization.of(),
    // Maps the model's entries to the menu's field names: `text` becomes `content` and
    // `isDestructive` becomes `destructive`, while `isRelevant` is handed on untouched.
    showPopupMenu: (position, entries, isRelevant) =>
      NavigationManager.showPopupMenu(
        context,
        position,
        entries.map((entry) => ({
          value: entry.value,
          content: entry.text,
          destructive: entry.isDestructive,
          enabled: entry.enabled,
        })),
        isRelevant,
      ),
    ...libraryNavigation(context),
    ...libraryAlerts(context),
    // Stands after both spreads, so it takes precedence over a function of the same name in either
    // of them.
    showWithTextField: (initialText, onDone, title, isRelevant) => {
      AlertManager.showWithTextField(context, initialText, onDone, title, isRelevant);
    },
  });
}

/**
 * The text lives in the model, not here. Typing calls `setSearchText`, and the field shows the new
 * text once the list component, which is subscribed to the model, renders again. A change that did
 * not notify would leave the old text in the field.
 */
function SearchField({ model }: { model: PhotoSetsScreenModel }): ReactNode {
  const t = useLocalization();
  const text = model.searchText;
  const iconColor = (theme: { palette: { mode: string } }): string =>
    theme.palette.mode === 'dark' ? 'rgba(235, 235, 245, 0.6)' : 'rgba(60, 60, 67, 0.6)';
  return (
    <Box role="search" sx={{ px: 2, pt: 2 }}>
      {/* One rounded field, icons inside it, so that its focus ring follows its rounded edge. */}
      <InputBase
        value={text}
        placeholder={t.search}
        onChange={(event) => {
          model.setSearchText(event.target.value);
        }}
        inputProps={{ 'aria-label': t.search, type: 'search', enterKeyHint: 'search' }}
        startAdornment={<Search sx={{ color: iconColor, fontSize: 20, mx: 0.5, flex: 'none' }} aria-hidden />}
        endAdornment={
          text !== '' && (
            <IconButton
              aria-label={t.a11yClearSearch}
              onClick={() => {
                // Clearing takes the same path as typing. The button is drawn only for a non-empty
                // text, so it goes away with the text it cleared.
                model.setSearchText('');
              }}
              sx={{ width: 44, height: 44, color: iconColor, flex: 'none' }}
            >
              <Clear fontSize="small" />
            </IconButton>
          )
        }
        sx={{
          width: '100%',
          borderRadius: '10px',
          bgcolor: 'action.hover',
          px: '5.5px',
          minHeight: 44,
          color: 'text.primary',
          fontSize: 16,
          // 8 px above and below the text, and a 44 px touch target.
          '& input': { py: '8px', height: 28, boxSizing: 'content-box' },
          // The field has its own clear button.
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
    </Box>
  );
}

/** The photos a row previews, newest first. */
function previewPhotos(set: PhotoSet): Photo[] {
  const count = set.photos.length;
  const photos: Photo[] = [];
  // Walks back from the end, because a set keeps its newest photo last. With 5 photos it takes
  // indexes 4, 3 and 2; with 2 photos, 1 and 0; with none the loop does not run.
  for (let i = 0; i < Math.min(PREVIEW_SLOTS, count); i++) {
    const photo = set.photos.at(count - 1 - i);
    if (photo) photos.push(photo);
  }
  return photos;
}

/** Loads a row's previews ahead of the row. */
function prefetchPreviews(set: PhotoSet, _index: number, place: ThumbnailPlace): () => void {
  // Asks for the same path and width as `Previews` does; the two must stay in step for the
  // prefetched picture to be the one the row needs. `place` is passed on for each photo.
  const releases = previewPhotos(set).map((photo) => prefetchImageFile(photo.fullPathSmall, PREVIEW, place));
  // One release function for the whole row: it lets go of every preview requested above.
  return () => {
    for (const release of releases) release();
  };
}

function Previews({ set }: { set: PhotoSet }): ReactNode {
  // An empty set gets a spacer with height but no width, so its name starts at the row's edge
  // while the row stays as tall as the others.
  if (set.photos.length === 0) return <Box sx={{ height: PREVIEW, flex: 'none' }} />;
  const photos = previewPhotos(set);
  const slots: ReactNode[] = [];
  // Runs over the slots, not the photos. A set with one photo gets one picture and two blank
  // squares, so the strip is 150 px wide in each non-empty row and the names line up.
  for (let i = 0; i < PREVIEW_SLOTS; i++) {
    const photo = photos.at(i);
    slots.push(
      <Box key={i} sx={{ width: PREVIEW, height: PREVIEW, bgcolor: 'background.default' }}>
        {photo && <ImageFile path={photo.fullPathSmall} width={PREVIEW} />}
      </Box>,
    );
  }
  return (
    <Box sx={{ display: 'flex', flex: 'none', borderRadius: 1, overflow: 'hidden', mr: 1 }}>{slots}</Box>
  );
}

/**
 * Reads the set and the model while rendering and subscribes to neither, so what it shows is only
 * as recent as its last render.
 */
function PhotoSetRow({ set, model }: { set: PhotoSet; model: PhotoSetsScreenModel }): ReactNode {
  const t = useLocalization();
  // The tap and the long press hand over just the set. Where the finger or pointer went down
  // reaches the model only through `onPressDown`, so that handler must stay even though it draws
  // nothing.
  const press = useLongPress({
    onPressDown: (position) => {
      model.onPointerDown(position);
    },
    onTap: () => {
      model.onTap(set);
    },
    onLongPress: () => {
      void model._onLongPress(set);
    },
  });
  const name = set.getNameFormatted(t);
  // Decides the end of the row. While it is set, both the count and the spinner show, and the
  // deletion takes precedence in the spinner's label even if the set is also being saved. Without
  // it, the spinner depends on `isSavingToGallery` alone. The visible count is hidden from screen
  // readers because the spinner's label already carries it.
  const deletion = model.deletionProgress(set);
  return (
    <ButtonBase
      {...press}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        textAlign: 'start',
        pl: 1,
        py: 1,
        pr: 2,
        minHeight: 44,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Previews set={set} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 500,
            // Shown as typed: a name of spaces keeps its line instead of collapsing to nothing.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            // Two-line clamping still needs the prefixed box orientation in every browser.
            // eslint-disable-next-line @typescript-eslint/no-deprecated
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t.photos_plural(set.photos.length)}
        </Typography>
      </Box>
      {deletion && (
        <Typography
          variant="caption"
          color="text.secondary"
          aria-hidden
          sx={{ flex: 'none', ml: 1, fontVariantNumeric: 'tabular-nums' }}
        >
          {t.progressOfTotal(deletion.done, deletion.total)}
        </Typography>
      )}
      {(set.isSavingToGallery || deletion) && (
        <CircularProgress
          size={24}
          thickness={SPINNER_THICKNESS}
          aria-label={
            deletion
              ? `${t.delete}: ${t.progressOfTotal(deletion.done, deletion.total)}`
              : t.a11ySavingToGallery
          }
          sx={{ flex: 'none', ml: 1 }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Identifies a row by its set rather than by position, so the row keeps its identity when sets
 * above it come or go.
 */
const photoSetKey = (set: PhotoSet): string => String(set.key);

/**
 * Draws nothing until `useModel` yields a model, so the components below can take it as present.
 */
export function PhotoSetsScreen(): ReactNode {
  const context = useNavigationContext();
  const model = useModel(() => createModel(context));
  return model && <PhotoSetList model={model} />;
}

/**
 * The one place here that subscribes to the model. React compares `model.version` between
 * notifications, so the search field and the list are rendered again when it has changed.
 */
function PhotoSetList({ model }: { model: PhotoSetsScreenModel }): ReactNode {
  useSyncExternalStore(model.subscribe, () => model.version);
  // The result is dropped, but the call ties this component to the localization, which the label
  // below reads through `Localization.of()`.
  useLocalization();
  // Rows are drawn again on every rebuild, so a row's spinner follows its set's saving flag.
  const itemBuilder = useCallback((set: PhotoSet) => <PhotoSetRow set={set} model={model} />, [model]);
  // Read anew on each render without a subscription of its own, so a change appears with the next
  // rebuild.
  const showBanner = StorageManager.instance.showPhotoSetsBanner;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SearchField model={model} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListUI
          data={model.photoSets}
          type={ListUIType.listView}
          itemBuilder={itemBuilder}
          header={showBanner ? <BannerView /> : undefined}
          estimatedRowHeight={ROW_HEIGHT}
          itemKey={photoSetKey}
          label={Localization.of().photosets}
          prefetch={prefetchPreviews}
        />
      </Box>
    </Box>
  );
}
