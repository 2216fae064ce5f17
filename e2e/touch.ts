import type { CDPSession, Page } from '@playwright/test';

/** A point on the page, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * Fingers on the screen, as the phone's touch screen sends them: Chromium's own touch events,
 * from which it makes the pointer events too, each move its own event.
 */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** One finger pressed at `from`, moved to `to` in `steps`, and lifted. */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.move([[from, to]], steps);
  }

  /** Two fingers about `center`, from `fromGap` apart to `toGap` apart along the width. */
  async pinch(center: Point, fromGap: number, toGap: number, steps = 12): Promise<void> {
    const at = (gap: number, side: -1 | 1) => ({ x: center.x + (side * gap) / 2, y: center.y });
    await this.move(
      [
        [at(fromGap, -1), at(toGap, -1)],
        [at(fromGap, 1), at(toGap, 1)],
      ],
      steps,
    );
  }

  /**
   * Two taps of one finger at `at`, sent together: awaited one by one, the taps of a busy
   * machine can lie further apart than a double tap may.
   */
  async doubleTap(at: Point): Promise<void> {
    const touch = (type: 'touchStart' | 'touchEnd') =>
      this.cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [{ ...at, id: 0 }] : [],
      });
    await Promise.all([
      touch('touchStart'),
      touch('touchEnd'),
      touch('touchStart'),
      touch('touchEnd'),
    ]);
  }

  /** Each finger pressed at its first point, moved in a straight line to its second, lifted. */
  private async move(paths: [Point, Point][], steps: number): Promise<void> {
    const points = (t: number) =>
      paths.map(([a, b], id) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, id }));
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
    for (let step = 1; step <= steps; step++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(step / steps),
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
