// The library's one scrolling container: a vertical list or a grid of square cells, under an
// optional header. Only the rows near the viewport are in the page (TanStack Virtual); grid rows
// are placed by arithmetic, so a grid of 100 000 photos costs what its visible cells cost. The
// owner's array is read in place, never copied.
//
// A rebuild with a new list keeps the scroll position. Where rows were added or removed above the
// viewport, the first visible item is found in the new list (near its old index, by identity) and
// kept where it was on screen: Safari has no scroll anchoring, and Chromium's is switched off here
// so that both behave alike.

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

function useElementSize(): [(element: HTMLElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    const measure = (): void => {
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.offsetHeight
          ? old
          : { width: element.clientWidth, height: element.offsetHeight },
      );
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
        {itemBuilder(item, index)}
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

  // The position before the browser clamps it to a shorter list.
  const scrollTop = useRef(0);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = (): void => {
      scrollTop.current = element.scrollTop;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  const geometry = useRef<Geometry<T> | undefined>(undefined);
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
                    {row.index < data.length && itemBuilder(data[row.index], row.index)}
                  </div>
                ))}
          </div>
        </div>
        {data.length === 0 && (
          <Typography sx={{ fontSize: 16, textAlign: 'center', m: 1 }}>{t.noData}</Typography>
        )}
        <div style={{ height: INSET }} />
      </div>
    </div>
  );
}
