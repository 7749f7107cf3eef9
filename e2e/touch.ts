// Real touches through the DevTools protocol, as a phone's screen sends them: one finger for taps
// and swipes, two for a pinch. Playwright's own touchscreen only taps.

import type { CDPSession, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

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

  /** Fingers from `from` to `to` in `steps` moves of about 16 ms each. */
  private async gesture(from: readonly Point[], to: readonly Point[], steps: number): Promise<void> {
    await this.send('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      await this.send(
        'touchMove',
        from.map((point, i) => ({
          x: point.x + (to[i].x - point.x) * t,
          y: point.y + (to[i].y - point.y) * t,
        })),
      );
      await this.page.waitForTimeout(16);
    }
    await this.send('touchEnd', []);
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }

  async swipe(from: Point, to: Point, steps = 10): Promise<void> {
    await this.gesture([from], [to], steps);
  }

  /** Two fingers about `centre`, from `startGap` apart to `endGap` apart, side by side. */
  async pinch(centre: Point, startGap: number, endGap: number, steps = 12): Promise<void> {
    const pair = (gap: number): Point[] => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.gesture(pair(startGap), pair(endGap), steps);
  }
}
