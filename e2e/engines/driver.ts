// One way to drive a tab in any engine: the journeys speak to this, and each engine's module
// (Firefox through WebDriver BiDi, WebKit through W3C WebDriver) implements it. Pointer input is
// real input from the driver (trusted events, user activation), never events made in the page.

import { buildSync } from 'esbuild';
import type { InPage, Query } from './in_page';

export interface Point {
  x: number;
  y: number;
}

/** What each engine's driver offers for one tab. */
export interface TabDriver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs the script (a function body that may await and returns JSON) in the page. */
  run(body: string): Promise<unknown>;
  click(point: Point): Promise<void>;
  /** A pointer held down at `point` for `ms`, then lifted. */
  press(point: Point, ms: number): Promise<void>;
  drag(from: Point, to: Point): Promise<void>;
  screenshot(file: string): Promise<void>;
}

export interface EngineSession {
  /** The tab the session opened with. */
  readonly tab: TabDriver;
  /** Opens another tab of the same profile, as a user would, and answers it. */
  openTab(): Promise<TabDriver>;
  /** Console errors and warnings of the pages so far, and anything the engine said about the policy. */
  problems(): string[];
  close(): Promise<void>;
}

export const PAGE_SCRIPT = buildSync({
  entryPoints: [new URL('./page_entry.ts', import.meta.url).pathname],
  bundle: true,
  format: 'iife',
  target: 'es2022',
  write: false,
}).outputFiles[0].text;

export class Timeout extends Error {
  override name = 'Timeout';
}

/** A tab as the journeys use it: the driver's input, and questions answered inside the page. */
export class Tab {
  readonly driver: TabDriver;
  /** What the tab waits for and which driver command runs, for a step that hangs. */
  #waitingFor = '';
  #command: { name: string; since: number } | undefined;

  constructor(
    driver: TabDriver,
    private readonly timeoutMs: number,
  ) {
    const wrapped = {} as Record<string, unknown>;
    for (const name of Object.keys(driver) as (keyof TabDriver)[]) {
      wrapped[name] = async (...args: unknown[]) => {
        const command = { name, since: Date.now() };
        this.#command = command;
        try {
          return await (driver[name] as (...given: unknown[]) => Promise<unknown>)(...args);
        } finally {
          if (this.#command === command) this.#command = undefined;
        }
      };
    }
    this.driver = wrapped as unknown as TabDriver;
  }

  /** Where the tab is stuck, if anywhere: the wait and the driver command that has not answered. */
  status(): string {
    const command = this.#command;
    const running = command
      ? `; the driver's ${command.name} has not answered for ${((Date.now() - command.since) / 1000).toFixed(1)} s`
      : '';
    return `waiting for ${this.#waitingFor || 'nothing'}${running}`;
  }

  /** Calls `name` of the in-page helpers (installed on first use in each document). */
  async ask<K extends keyof InPage>(
    name: K,
    ...args: Parameters<InPage[K]>
  ): Promise<Awaited<ReturnType<InPage[K]>>> {
    const body = `if (!window.orvixEngine) { ${PAGE_SCRIPT} }
      return await window.orvixEngine[${JSON.stringify(name)}](...${JSON.stringify(args)});`;
    return (await this.driver.run(body)) as Awaited<ReturnType<InPage[K]>>;
  }

  /** Waits until `check` answers something other than false or undefined, and answers it. */
  async until<T>(
    what: string,
    check: () => Promise<T | false | undefined>,
    timeoutMs = this.timeoutMs,
  ): Promise<T> {
    this.#waitingFor = what;
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== false && value !== undefined) return value;
        last = value;
      } catch (error) {
        // A page that is navigating cannot answer yet.
        last = error;
      }
      if (Date.now() > end) throw new Timeout(`timed out waiting for ${what} (last: ${String(last)})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async shown(query: Query, timeoutMs?: number): Promise<void> {
    await this.until(describe(query), async () => (await this.ask('count', query)) > 0, timeoutMs);
  }

  async gone(query: Query, timeoutMs?: number): Promise<void> {
    await this.until(`no ${describe(query)}`, async () => (await this.ask('count', query)) === 0, timeoutMs);
  }

  /**
   * The centre of the match once it stands still (a panel or a route may still be sliding in) and
   * nothing covers it.
   */
  async centre(query: Query): Promise<Point> {
    let previous = '';
    const box = await this.until(describe(query), async () => {
      const found = await this.ask('box', query);
      if (!found?.reachable) return undefined;
      const key = JSON.stringify(found);
      const still = key === previous;
      previous = key;
      return still ? found : undefined;
    });
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  }

  async click(query: Query): Promise<void> {
    await this.driver.click(await this.centre(query));
  }

  async longPress(query: Query): Promise<void> {
    await this.driver.press(await this.centre(query), 800);
  }
}

export function describe(query: Query): string {
  const parts = [query.role ?? 'element'];
  if (query.name !== undefined) parts.push(`"${query.name}"${query.partial ? '…' : ''}`);
  if (query.text !== undefined) parts.push(`with "${query.text}"`);
  if (query.exactText !== undefined) parts.push(`reading "${query.exactText}"`);
  if (query.nth !== undefined) parts.push(`#${query.nth}`);
  if (query.within) parts.push(`in ${describe(query.within)}`);
  return parts.join(' ');
}
