// The library's one scrolling container: a vertical list or a grid of square cells, under an
// optional header. Only the rows near the viewport are in the page (TanStack Virtual); grid rows
// are placed by arithmetic, so a grid of 100 000 photos costs what its visible cells cost. The
// owner's array is read in place, never copied.
//
// A rebuild with a new list keeps the scroll position. Where rows were added or removed above the
// viewport, the first visible item is found in the new list (near its old index, by identity) and
// kept where it was on screen: Safari has no scroll anchoring, and Chromium's is switched off here
// so that both behave alike.
//
// The list tells the thumbnail loader which items are in view and which way it scrolls (its
// `ThumbnailLane`), so that pictures in view load first, and holds a screen of items ahead in the
// scroll's direction through the owner's `prefetch`.

import Typography from '@mui/material/Typography';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { useLocalization } from '../util/localization';
import { useIsCovered } from '../util/route_context';
import { ThumbnailIndexContext, ThumbnailLaneContext } from './image_file';
import { ThumbnailLane, type ThumbnailPlace } from './thumbnail_loader';

export const ListUIType = { listView: 'listView', gridView: 'gridView' } as const;
export type ListUIType = (typeof ListUIType)[keyof typeof ListUIType];

export type ItemBuilder<T> = (item: T, index: number) => ReactNode;

export interface ListUIProps<T> {
  /** The items in display order; read in place, never copied. */
  data: readonly T[];
  type: ListUIType;
  /** Builds one row (list) or cell (grid), only for items about to be shown. Keep it stable. */
  itemBuilder: ItemBuilder<T>;
  /** Scrolls away with the items. */
  header?: ReactNode;
  /** Cells per grid row (at least 1); ignored by a list. */
  columnCount?: number;
  /** A list row's height before it is measured. */
  estimatedRowHeight?: number;
  /** A stable key per item, so rows keep their elements (and measured heights) when items move. */
  itemKey?: (item: T, index: number) => Key;
  /** The accessible name of the scrolling area. */
  label?: string;
  /**
   * Loads the pictures of an item ahead of its cell (a screen ahead in the scroll's direction);
   * answers the function that lets them go.
   */
  prefetch?: (item: T, index: number, place: ThumbnailPlace) => () => void;
}

/** The inset around the items, left, top and right; and the blank strip under them. */
const INSET = 8;
/** How far the first visible item is looked for in a new list, either way from its old index. */
const ANCHOR_SEARCH = 20_000;

/** The index of `item` in `data`, looked for outward from `near`; -1 when not within reach. */
export function findNear<T>(data: readonly T[], item: T, near: number, reach = ANCHOR_SEARCH): number {
  const start = Math.min(Math.max(0, near), data.length - 1);
  for (let step = 0; step <= reach; step++) {
    const after = start + step;
    const before = start - step;
    if (after >= data.length && before < 0) return -1;
    if (after < data.length && data[after] === item) return after;
    if (step > 0 && before >= 0 && data[before] === item) return before;
  }
  return -1;
}

interface Geometry<T> {
  readonly data: readonly T[];
  readonly type: ListUIType;
  readonly columns: number;
  readonly rowSize: number;
  readonly margin: number;
  /** A list's row positions at that time (the virtualizer's own array, not copied). */
  readonly rows: readonly VirtualItem[];
}

/** The first item whose row reaches below `scrollTop`, and where its row starts. */
function firstVisible<T>(geometry: Geometry<T>, scrollTop: number): { index: number; start: number } {
  if (geometry.type === ListUIType.gridView) {
    const row = Math.max(0, Math.floor((scrollTop - geometry.margin) / geometry.rowSize));
    return { index: row * geometry.columns, start: geometry.margin + row * geometry.rowSize };
  }
  const rows = geometry.rows;
  let low = 0;
  let high = rows.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (rows[mid].end > scrollTop) high = mid;
    else low = mid + 1;
  }
  return { index: low, start: rows.at(low)?.start ?? geometry.margin };
}

function rowStart<T>(geometry: Geometry<T>, index: number): number | undefined {
  if (geometry.type === ListUIType.gridView) {
    return geometry.margin + Math.floor(index / geometry.columns) * geometry.rowSize;
  }
  return geometry.rows.at(index)?.start;
}

/** The items in view, first and last (inclusive); none when the view has no height. */
export function itemsInView<T>(
  geometry: Geometry<T>,
  scrollTop: number,
  height: number,
): { first: number; last: number } {
  const count = geometry.data.length;
  if (height <= 0 || count === 0) return { first: 0, last: -1 };
  const bottom = scrollTop + height - 0.5;
  if (geometry.type === ListUIType.gridView) {
    const row = (y: number): number => Math.max(0, Math.floor((y - geometry.margin) / geometry.rowSize));
    return {
      first: Math.min(count - 1, row(scrollTop) * geometry.columns),
      last: Math.min(count - 1, (row(bottom) + 1) * geometry.columns - 1),
    };
  }
  return {
    first: firstVisible(geometry, scrollTop).index,
    last: Math.min(count - 1, firstVisible(geometry, bottom).index),
  };
}

/** What a list holds ahead: the item and the function that lets it go, by index. */
type Held<T> = Map<number, { item: T; release: () => void }>;

/** Holds the items of `first`..`last` through `prefetch` and lets go of the others. */
function holdAhead<T>(
  held: Held<T>,
  data: readonly T[],
  first: number,
  last: number,
  lane: ThumbnailLane,
  prefetch: ((item: T, index: number, place: ThumbnailPlace) => () => void) | undefined,
): void {
  for (const [index, hold] of held) {
    if (index >= first && index <= last && data[index] === hold.item) continue;
    held.delete(index);
    hold.release();
  }
  if (!prefetch) return;
  for (let index = Math.max(0, first); index <= Math.min(last, data.length - 1); index++) {
    if (held.has(index)) continue;
    const item = data[index];
    held.set(index, { item, release: prefetch(item, index, { lane, index }) });
  }
}

function useElementSize(): [(element: HTMLElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.offsetHeight;
      // Not drawn at all (hidden by something outside): the last size stands, so that the rows
      // keep their size and the scroll position its place.
      if (width === 0 && height === 0) return;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  return [ref, size];
}

interface GridRowProps<T> {
  data: readonly T[];
  row: number;
  columns: number;
  size: number;
  top: number;
  itemBuilder: ItemBuilder<T>;
  itemKey?: (item: T, index: number) => Key;
}

function GridRowView<T>({ data, row, columns, size, top, itemBuilder, itemKey }: GridRowProps<T>): ReactNode {
  const cells: ReactNode[] = [];
  const first = row * columns;
  const end = Math.min(data.length, first + columns);
  for (let index = first; index < end; index++) {
    const item = data[index];
    cells.push(
      <div
        key={itemKey ? itemKey(item, index) : index - first}
        role="gridcell"
        style={{ width: size, height: size, flex: 'none' }}
      >
        <ThumbnailIndexContext value={index}>{itemBuilder(item, index)}</ThumbnailIndexContext>
      </div>,
    );
  }
  return (
    <div
      role="row"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: size,
        display: 'flex',
        transform: `translateY(${top}px)`,
      }}
    >
      {cells}
    </div>
  );
}

const GridRow = memo(GridRowView) as typeof GridRowView;

export function ListUI<T>({
  data,
  type,
  itemBuilder,
  header,
  columnCount = 1,
  estimatedRowHeight = 66,
  itemKey,
  label,
  prefetch,
}: ListUIProps<T>): ReactNode {
  const t = useLocalization();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scrollSizeRef, scrollSize] = useElementSize();
  const [headerRef, headerSize] = useElementSize();
  const isGrid = type === ListUIType.gridView;
  const columns = isGrid ? Math.max(1, Math.floor(columnCount)) : 1;
  const rowSize = isGrid ? Math.max(1, (scrollSize.width - 2 * INSET) / columns) : estimatedRowHeight;
  const margin = (header === undefined ? 0 : headerSize.height) + INSET;
  const rowCount = isGrid ? Math.ceil(data.length / columns) : data.length;

  const listKey = useCallback(
    (index: number): Key => (itemKey && index < data.length ? itemKey(data[index], index) : index),
    [data, itemKey],
  );
  // The virtualizer is read afresh on every render; nothing here memoizes what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowSize,
    overscan: isGrid ? 3 : 6,
    scrollMargin: margin,
    ...(isGrid ? {} : { getItemKey: listKey }),
  });

  // Fixed grid rows are not measured; a new cell size is a new layout.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowSize, isGrid]);

  // Plain state of this list, no subscriptions: what the loader reads to order its work.
  const [lane] = useState(() => new ThumbnailLane());
  const held = useRef<Held<T>>(new Map());
  const prefetchRef = useRef(prefetch);
  useLayoutEffect(() => {
    prefetchRef.current = prefetch;
  });
  const geometry = useRef<Geometry<T> | undefined>(undefined);

  /** Tells the lane what is in view now, and holds the screen ahead. */
  const follow = useCallback(
    (direction: 1 | -1 | 0) => {
      const element = scrollRef.current;
      const now = geometry.current;
      if (!element || !now) return;
      const { first, last } = itemsInView(now, element.scrollTop, element.clientHeight);
      lane.setView(first, last, direction);
      if (last < first || !lane.active) {
        holdAhead(held.current, now.data, 0, -1, lane, prefetchRef.current);
        return;
      }
      const screen = last - first + 1;
      const [from, to] = lane.direction === 1 ? [last + 1, last + screen] : [first - screen, first - 1];
      holdAhead(held.current, now.data, from, to, lane, prefetchRef.current);
    },
    [lane],
  );
  // Out of sight under another page: its loads wait behind those of the page on top, and it
  // holds nothing ahead.
  const covered = useIsCovered();
  useEffect(() => {
    lane.active = !covered;
    if (!covered) {
      follow(0);
      return;
    }
    for (const hold of held.current.values()) hold.release();
    held.current.clear();
  }, [covered, lane, follow]);
  useEffect(
    () => () => {
      for (const hold of held.current.values()) hold.release();
      held.current.clear();
    },
    [],
  );

  // The position before the browser clamps it to a shorter list.
  const scrollTop = useRef(0);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = (): void => {
      const top = element.scrollTop;
      const direction = top > scrollTop.current ? 1 : top < scrollTop.current ? -1 : 0;
      scrollTop.current = top;
      follow(direction);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, [follow]);

  useLayoutEffect(() => {
    const before = geometry.current;
    const now: Geometry<T> = { data, type, columns, rowSize, margin, rows: virtualizer.measurementsCache };
    geometry.current = now;
    const element = scrollRef.current;
    if (!before || !element || before.data.length === 0 || scrollTop.current <= 0) return;
    if (before.data === data && before.columns === columns && before.rowSize === rowSize) return;
    const { index } = firstVisible(before, scrollTop.current);
    // The first visible item may itself be gone: then the next ones that are still there.
    let anchor = -1;
    let found = -1;
    for (let i = index; i < Math.min(before.data.length, index + 2 * before.columns + 1) && found < 0; i++) {
      anchor = i;
      found = before.data === data ? i : findNear(data, before.data[i], i);
    }
    if (found < 0) return;
    // A grid moves by whole rows: one cell less above shifts the cells, it does not jump a row.
    const newStart =
      isGrid && before.type === type && before.columns === columns
        ? margin + (Math.floor(anchor / columns) + Math.round((found - anchor) / columns)) * rowSize
        : rowStart(now, found);
    const oldStart = rowStart(before, anchor);
    if (newStart === undefined || oldStart === undefined) return;
    const target = Math.max(0, newStart - (oldStart - scrollTop.current));
    if (Math.abs(target - element.scrollTop) < 0.5) return;
    element.scrollTop = target;
    scrollTop.current = element.scrollTop;
  }, [data, type, isGrid, columns, rowSize, margin, virtualizer]);

  // A new list or layout changes what is in view without a scroll.
  useEffect(() => {
    follow(0);
  }, [follow, data, columns, rowSize, margin, scrollSize.height, prefetch]);

  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      scrollSizeRef(element);
    },
    [scrollSizeRef],
  );

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={setScrollElement}
      role={isGrid ? 'grid' : 'list'}
      aria-label={label}
      aria-rowcount={isGrid ? rowCount : undefined}
      style={{
        height: '100%',
        width: '100%',
        overflowY: 'scroll',
        overflowX: 'hidden',
        overflowAnchor: 'none',
        WebkitOverflowScrolling: 'touch',
        scrollbarWidth: 'thin',
        position: 'relative',
        boxSizing: 'border-box',
      }}
    >
      {/* One pixel taller than the view at least: the area can always be dragged. */}
      <ThumbnailLaneContext value={lane}>
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flow-root' }}>
          {header !== undefined && <div ref={headerRef}>{header}</div>}
          <div style={{ padding: `${INSET}px ${INSET}px 0` }}>
            <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {isGrid
                ? items.map((row) => (
                    <GridRow
                      key={row.index}
                      data={data}
                      row={row.index}
                      columns={columns}
                      size={rowSize}
                      top={row.start - margin}
                      itemBuilder={itemBuilder}
                      itemKey={itemKey}
                    />
                  ))
                : items.map((row) => (
                    <div
                      key={row.key}
                      role="listitem"
                      data-index={row.index}
                      ref={virtualizer.measureElement}
                      style={{
                        position: 'absolute',
                        top: 0,
                        left: 0,
                        width: '100%',
                        transform: `translateY(${row.start - margin}px)`,
                      }}
                    >
                      {row.index < data.length && (
                        <ThumbnailIndexContext value={row.index}>
                          {itemBuilder(data[row.index], row.index)}
                        </ThumbnailIndexContext>
                      )}
                    </div>
                  ))}
            </div>
          </div>
          {data.length === 0 && (
            <Typography sx={{ fontSize: 16, textAlign: 'center', m: 1 }}>{t.noData}</Typography>
          )}
          <div style={{ height: INSET }} />
        </div>
      </ThumbnailLaneContext>
    </div>
  );
}
