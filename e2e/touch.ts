// Real touches through the DevTools protocol, as a phone's screen sends them: one finger for taps
// and swipes, two for a pinch. Playwright's own touchscreen only taps. The finger lifts as soon
// as its last move is sent, as a flick's does.

import type { CDPSession, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/** How far apart a phone's screen reports a moving finger. */
const MOVE_MS = 16;

export class Touch {
  private constructor(
    private readonly session: CDPSession,
    private readonly page: Page,
  ) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page), page);
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({
        x: point.x,
        y: point.y,
        id,
        radiusX: 4,
        radiusY: 4,
        force: 1,
      })),
    });
  }

  /**
   * Fingers from `from` to `to` in `steps` moves, 16 ms apart when `paced` (as a phone's screen
   * samples them, so that the page draws in between), else as fast as the page takes them.
   */
  private async gesture(
    from: readonly Point[],
    to: readonly Point[],
    steps: number,
    paced: boolean,
  ): Promise<void> {
    await this.send('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      if (paced) await this.page.waitForTimeout(MOVE_MS);
      await this.send(
        'touchMove',
        from.map((point, i) => ({
          x: point.x + (to[i].x - point.x) * t,
          y: point.y + (to[i].y - point.y) * t,
        })),
      );
    }
    await this.send('touchEnd', []);
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }

  /** A swipe; `paced: false` sends it as fast as the page takes it, for swipes in quick succession. */
  async swipe(from: Point, to: Point, steps = 10, { paced = true } = {}): Promise<void> {
    await this.gesture([from], [to], steps, paced);
  }

  /** Two fingers about `centre`, from `startGap` apart to `endGap` apart, side by side. */
  async pinch(centre: Point, startGap: number, endGap: number, steps = 12): Promise<void> {
    const pair = (gap: number): Point[] => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.gesture(pair(startGap), pair(endGap), steps, true);
  }
}
