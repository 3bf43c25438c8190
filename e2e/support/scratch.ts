import type { CDPSession, Locator, Page } from '@playwright/test';

/** The share (0 to 100) of the cover's pixels with less than half of their cover left. */
export function coverShare(cover: Locator): Promise<number> {
  return cover.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let cleared = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! < 128) cleared += 1;
    return (cleared * 100) / (data.length / 4);
  });
}

type Point = { x: number; y: number };

/**
 * A finger on the touch screen, through the browser's own input pipeline: the page gets the
 * touch and pointer events a real touch produces.
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async stroke(points: readonly Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    for (const point of rest) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The same stroke with the mouse's main button held down. */
export async function mouseStroke(page: Page, points: readonly Point[]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(point.x, point.y);
  await page.mouse.up();
}

/** Points every `step` along a line from one point to another. */
export function along(from: Point, to: Point, step = 8): Point[] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const count = Math.max(1, Math.ceil(length / step));
  return Array.from({ length: count + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / count,
    y: from.y + ((to.y - from.y) * i) / count,
  }));
}

/**
 * Back-and-forth rows over the area, `gap` apart, as a person scratches a card; each row is
 * one stroke, from the given row on.
 */
export function scratchRows(box: { x: number; y: number; width: number; height: number }, gap = 28): Point[][] {
  const rows: Point[][] = [];
  for (let y = box.y + gap / 2, i = 0; y < box.y + box.height; y += gap, i += 1) {
    const left = { x: box.x + 4, y };
    const right = { x: box.x + box.width - 4, y };
    rows.push(i % 2 === 0 ? along(left, right) : along(right, left));
  }
  return rows;
}
