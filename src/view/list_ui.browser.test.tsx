/*
 * Mounts the real list in a browser page 360 px wide and 600 px high and checks what ends up in
 * the DOM: which rows exist, where they sit and what the list tells its cells. Each list test
 * renders through `renderList`, waits with `nextFrame` for layout and scroll events to settle,
 * then reads positions and ids back from the page. Rendering again on the same stage stands for a
 * rebuild, so scroll position and holds carry over between the two renders. `findNear`, the lookup
 * behind keeping the scroll position, is tested directly on small arrays.
 */
import { useContext } from 'react';
import { describe, expect, it } from 'vitest';
import { mountStage, type Stage } from '../test/themed_stage';
import { ThumbnailIndexContext, ThumbnailLaneContext } from './image_file';
import { findNear, ListUI, ListUIType, type ListUIProps } from './list_ui';
import type { ThumbnailLane } from './thumbnail_loader';

interface Item {
  readonly id: number;
}

/**
 * Ids run upward from `from`, which may be negative: `items(30, -30)` gives -30 to -1, ready to be
 * put in front of a list that starts at 0.
 */
const items = (count: number, from = 0): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

function cell(item: Item): React.ReactNode {
  return <div data-id={item.id}>#{item.id}</div>;
}

/**
 * Two frames, because one is too early: the first callback runs before that frame's layout and
 * resize observers. By the second, sizes have been reported and the list has had a chance to
 * render with them.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        resolve();
      }),
    ),
  );

/**
 * `props` is spread last, so a test can replace the type, the builder or the column count set
 * here.
 */
function renderList(stage: Stage, props: Partial<ListUIProps<Item>> & { data: readonly Item[] }): void {
  stage.render(
    <div style={{ height: 600, width: 360 }}>
      <ListUI type={ListUIType.gridView} itemBuilder={cell} columnCount={3} {...props} />
    </div>,
  );
}

function scroller(stage: Stage): HTMLElement {
  const element = stage.host.querySelector<HTMLElement>('[role=grid],[role=list]');
  if (!element) throw new Error('no list');
  return element;
}

/**
 * Ids in page order, including rows kept just outside the viewport; use `topItem` for what is
 * really visible.
 */
function shownIds(stage: Stage): number[] {
  return [...stage.host.querySelectorAll<HTMLElement>('[data-id]')].map((e) => Number(e.dataset.id));
}

/** The first item reaching into the viewport, and its top's distance from the viewport's top. */
function topItem(stage: Stage): { id: number; offset: number } {
  // The whole grid cell is measured, since the text inside it is shorter than the square. A row
  // that reaches less than 1 px into view is left out as rounding. The offset is negative when the
  // top row is partly scrolled away.
  const top = scroller(stage).getBoundingClientRect().top;
  const shown = [...stage.host.querySelectorAll<HTMLElement>('[data-id]')]
    .map((element) => ({
      id: Number(element.dataset.id),
      rect: (element.closest('[role=gridcell]') ?? element).getBoundingClientRect(),
    }))
    .filter(({ rect }) => rect.bottom > top + 1)
    .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left);
  if (shown.length === 0) throw new Error('nothing shown');
  return { id: shown[0].id, offset: shown[0].rect.top - top };
}

describe('ListUI', () => {
  it('keeps only the rows near the viewport in the page, and builds cells lazily', async () => {
    const stage = mountStage();
    const built = new Set<number>();
    const data = items(100_000);
    renderList(stage, {
      data,
      itemBuilder: (item) => {
        built.add(item.id);
        return cell(item);
      },
    });
    await nextFrame();
    // 360 px wide, 8 px insets: cells of 114.67 px, square.
    const first = stage.host.querySelector<HTMLElement>('[role=gridcell]');
    expect(first?.getBoundingClientRect().width).toBeCloseTo((360 - 16) / 3, 1);
    expect(first?.getBoundingClientRect().height).toBeCloseTo((360 - 16) / 3, 1);
    expect(first?.getBoundingClientRect().left).toBe(8);
    const cellsAtTop = stage.host.querySelectorAll('[role=gridcell]').length;
    // Six rows reach into 600 px and three more are kept below them, so about 27 cells; 60 leaves
    // slack without letting a whole list through.
    expect(cellsAtTop).toBeLessThan(60);
    expect(built.size).toBeLessThan(60);

    const element = scroller(stage);
    // 114 is slightly under the real row height of 114.67 px, so the bound holds whatever the
    // insets and the last partial row add.
    expect(element.scrollHeight).toBeGreaterThan((100_000 / 3) * 114);
    element.scrollTop = element.scrollHeight;
    await nextFrame();
    // The last row holds one cell (100 000 = 3 × 33 333 + 1), then the 8 px strip.
    expect(shownIds(stage)).toContain(99_999);
    const last = stage.host.querySelector<HTMLElement>('[data-id="99999"]')?.parentElement;
    expect(last?.parentElement?.children).toHaveLength(1);
    expect(element.getBoundingClientRect().bottom - (last?.getBoundingClientRect().bottom ?? 0)).toBeCloseTo(
      8,
      0,
    );
    expect(stage.host.querySelectorAll('[role=gridcell]').length).toBeLessThan(60);
    // `built` adds up both ends of the list, so this also shows that the jump did not build the
    // rows in between.
    expect(built.size).toBeLessThan(150);
  });

  it('shows the header, "No data" and the strip when empty, and can still be dragged', async () => {
    const stage = mountStage();
    renderList(stage, { data: [], header: <h2>Header</h2> });
    await nextFrame();
    expect(stage.host.textContent).toContain('Header');
    expect(stage.host.textContent).toContain('No data');
    const element = scroller(stage);
    // The content is at least 1 px taller than the view; at equal heights there would be nothing
    // to scroll.
    expect(element.scrollHeight).toBeGreaterThan(element.clientHeight);
    expect(getComputedStyle(element).overflowY).toBe('scroll');

    renderList(stage, { data: items(2), header: <h2>Header</h2> });
    await nextFrame();
    expect(stage.host.textContent).not.toContain('No data');
  });

  it('stacks rows in a list whatever the column count', async () => {
    const stage = mountStage();
    renderList(stage, {
      data: items(5),
      type: ListUIType.listView,
      columnCount: 4,
      itemBuilder: (item) => <div data-id={item.id} style={{ height: 40 }} />,
    });
    await nextFrame();
    const rows = [...stage.host.querySelectorAll<HTMLElement>('[data-id]')].map((e) =>
      e.getBoundingClientRect(),
    );
    expect(rows).toHaveLength(5);
    // Rows start from an estimate of 66 px, so steps of 40 show that the measured heights have
    // replaced it.
    expect(rows.map((r) => r.top - rows[0].top)).toEqual([0, 40, 80, 120, 160]);
    expect(rows[0].width).toBe(360 - 16);
  });

  // Each case rebuilds a grid scrolled down to item 600 with a new list.
  it.each([
    { what: 'the same items again, in a new array', next: (d: Item[]) => [...d], top: 600 },
    { what: 'one row fewer above', next: (d: Item[]) => d.slice(3), top: 600 },
    { what: 'ten rows more above', next: (d: Item[]) => [...items(30, -30), ...d], top: 600 },
    { what: 'one cell fewer above (the cells shift)', next: (d: Item[]) => d.slice(1), top: 601 },
    { what: 'the top item itself deleted', next: (d: Item[]) => d.filter((i) => i.id !== 600), top: 601 },
    { what: 'items added below', next: (d: Item[]) => [...d, ...items(10, 5000)], top: 600 },
  ])('keeps the first visible item in place after a rebuild with $what', async ({ next, top }) => {
    const stage = mountStage();
    const data = items(3000);
    renderList(stage, { data });
    await nextFrame();
    const element = scroller(stage);
    // The 8 px inset, 200 whole rows and 30 px more: row 200 is cut by 30 px at the top, and its
    // first item is 200 × 3 = 600.
    element.scrollTop = 8 + 200 * ((360 - 16) / 3) + 30;
    await nextFrame();
    const before = topItem(stage);
    expect(before.id).toBe(600);
    renderList(stage, { data: next(data) });
    await nextFrame();
    const after = topItem(stage);
    // The grid moves by whole rows. Three items fewer is one row up, so 600 stays first. One fewer
    // rounds to no row at all: row 200 stays put, and its first cell, index 600, now holds id 601.
    expect(after.id).toBe(top);
    expect(after.offset).toBeCloseTo(before.offset, 0);
  });

  it('clamps the scroll position to a shorter list', async () => {
    const stage = mountStage();
    const data = items(3000);
    renderList(stage, { data });
    await nextFrame();
    const element = scroller(stage);
    element.scrollTop = element.scrollHeight;
    await nextFrame();
    renderList(stage, { data: data.slice(0, 30) });
    await nextFrame();
    // None of the items near the old position are among the 30 left, so there is no item to hold
    // on to and the browser's own limit decides.
    expect(element.scrollTop).toBe(element.scrollHeight - element.clientHeight);
    expect(shownIds(stage)).toContain(29);
  });

  it('tells its cells where they are, and holds a screen ahead in the direction it scrolls', async () => {
    const stage = mountStage();
    const data = items(3000);
    const held = new Map<number, number>();
    let lane: ThumbnailLane | undefined;
    // A component rather than a plain builder, because the two contexts can be read only while a
    // component renders.
    function Probe({ item }: { item: Item }): React.ReactNode {
      lane = useContext(ThumbnailLaneContext);
      return <div data-id={item.id} data-index={useContext(ThumbnailIndexContext)} />;
    }
    renderList(stage, {
      data,
      itemBuilder: (item) => <Probe item={item} />,
      prefetch: (item, index, place) => {
        expect(place.index).toBe(index);
        // `held` mirrors the list's holds by index. This relies on old holds being released before
        // new ones are taken; the other way round, a late release would erase a fresh entry for
        // the same index.
        held.set(index, item.id);
        return () => held.delete(index);
      },
    });
    await nextFrame();
    const cellOf = (id: number) => stage.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
    expect(cellOf(4)?.dataset.index).toBe('4');
    // 600 px high, rows of 114.67 px: rows 0 to 5 in view, 18 items; the next 18 held.
    expect([lane?.first, lane?.last]).toEqual([0, 17]);
    expect([...held.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => 18 + i));

    const element = scroller(stage);
    const row = (360 - 16) / 3;
    element.scrollTop = 8 + 100 * row;
    await nextFrame();
    expect([lane?.first, lane?.last, lane?.direction]).toEqual([300, 317, 1]);
    expect(Math.min(...held.keys())).toBe(318);
    expect(held.size).toBe(18);
    element.scrollTop = 8 + 90 * row;
    await nextFrame();
    expect(lane?.direction).toBe(-1);
    // Row 90 starts at item 270, so scrolling up holds the 18 items before it, 252 to 269.
    expect([Math.min(...held.keys()), Math.max(...held.keys())]).toEqual([252, 269]);
    // A shorter list lets go of what it no longer has; removing the list lets go of all.
    renderList(stage, { data: [], itemBuilder: (item) => <Probe item={item} /> });
    await nextFrame();
    // An empty list has nothing in view, which releases every hold. This render passes no
    // `prefetch`, but each hold kept its own release function.
    expect(held.size).toBe(0);
  });

  it('follows a change of the column count', async () => {
    const stage = mountStage();
    renderList(stage, { data: items(10), columnCount: 0 });
    await nextFrame();
    // Never zero columns: one full-width cell per row.
    expect(stage.host.querySelector('[role=gridcell]')?.getBoundingClientRect().width).toBe(344);
    renderList(stage, { data: items(10), columnCount: 2 });
    await nextFrame();
    // The 344 px inside the insets, shared by two columns.
    expect(stage.host.querySelector('[role=gridcell]')?.getBoundingClientRect().width).toBe(172);
  });
});

// The search compares objects by identity and steps outward from `near`, which is first clamped
// into the array: 5 in a list of one starts at index 0. For `b` in `[a, b]` from 0, step 0 meets
// `a` and step 1 finds index 1. An empty list ends at -1.
describe('findNear', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  it.each([
    { data: [a, b], near: 0, item: b, found: 1 },
    { data: [b, a], near: 1, item: b, found: 0 },
    { data: [a], near: 5, item: a, found: 0 },
    { data: [a], near: 0, item: b, found: -1 },
    { data: [] as Item[], near: 0, item: a, found: -1 },
  ])('finds $item.id near $near', ({ data, near, item, found }) => {
    expect(findNear(data, item, near)).toBe(found);
  });
});
