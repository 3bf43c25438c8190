// Measures the area a finger can tap for every control on screen: the points where the control
// itself (or its label) is what the page hits, so padding and pseudo-elements count and whatever is
// drawn over a control does not.
import type { Locator, Page } from '@playwright/test';

export const MIN_TARGET = 44;

/** A control whose tappable area holds no `MIN_TARGET` × `MIN_TARGET` square. */
export interface SmallTarget {
  /** The layer it lies in, its role or tag, and its name. */
  control: string;
  /** The tappable extent through the control's centre, CSS pixels. */
  width: number;
  height: number;
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/**
 * The controls inside `scope` (the whole page by default) that a person can tap now and whose
 * tappable area is smaller than `min` × `min`. Controls covered at their centre (a screen under a
 * dialog) or not wholly inside the viewport are left out; links inside running text are exempt.
 */
export async function smallTouchTargets(page: Page, scope?: Locator, min = MIN_TARGET): Promise<SmallTarget[]> {
  const root = scope ? await scope.elementHandle() : null;
  return page.evaluate(
    ({ root, selector, min }) => {
      const STEP = 2;
      const within = root ?? document.body;
      const inViewport = (r: DOMRect) => r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
      const labelOf = (el: Element) => (el instanceof HTMLInputElement ? [...(el.labels ?? [])] : []);
      const hitsAt = (el: Element, labels: Element[], x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el.contains(hit) || labels.some((label) => label.contains(hit)));
      };
      // The quick case: a square of `min` around the centre that is all the control's.
      const centredSquareHits = (el: Element, labels: Element[], cx: number, cy: number) => {
        for (let dy = -min / 2 + 1; dy < min / 2; dy += 4) {
          for (let dx = -min / 2 + 1; dx < min / 2; dx += 4) if (!hitsAt(el, labels, cx + dx, cy + dy)) return false;
        }
        return true;
      };
      const inText = (el: Element) => {
        if (el.tagName !== 'A') return false;
        const block = el.parentElement;
        return block !== null && (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
      };
      const describe = (el: Element) => {
        const layer = el.closest('[data-layer-name]')?.getAttribute('data-layer-name') ?? 'page';
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        const name =
          el.getAttribute('aria-label') ??
          ((el.textContent ?? '').trim() || el.querySelector('img')?.getAttribute('alt') || el.className || '');
        return `${layer} ${role} "${String(name).replace(/\s+/g, ' ').slice(0, 40)}"`;
      };

      const small: { control: string; width: number; height: number }[] = [];
      for (const el of within.querySelectorAll(selector)) {
        if (el.closest('[data-sonner-toaster], [aria-hidden="true"], [inert]') || inText(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !inViewport(r)) continue;
        const labels = labelOf(el);
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (!hitsAt(el, labels, cx, cy)) continue;
        if (r.width >= min && r.height >= min && centredSquareHits(el, labels, cx, cy)) continue;

        // A grid of hit points over the control and `min` around it; then any all-hit square.
        const left = r.left - min;
        const top = r.top - min;
        const cols = Math.ceil((r.width + 2 * min) / STEP);
        const rows = Math.ceil((r.height + 2 * min) / STEP);
        const sums = new Int32Array((cols + 1) * (rows + 1));
        for (let j = 0; j < rows; j += 1) {
          for (let i = 0; i < cols; i += 1) {
            const hit = hitsAt(el, labels, left + i * STEP + STEP / 2, top + j * STEP + STEP / 2) ? 1 : 0;
            sums[(j + 1) * (cols + 1) + i + 1] =
              hit + sums[j * (cols + 1) + i + 1]! + sums[(j + 1) * (cols + 1) + i]! - sums[j * (cols + 1) + i]!;
          }
        }
        const side = Math.ceil(min / STEP);
        const full = side * side;
        let fits = false;
        for (let j = 0; j + side <= rows && !fits; j += 1) {
          for (let i = 0; i + side <= cols && !fits; i += 1) {
            const at = (jj: number, ii: number) => sums[jj * (cols + 1) + ii]!;
            fits = at(j + side, i + side) - at(j, i + side) - at(j + side, i) + at(j, i) === full;
          }
        }
        if (fits) continue;

        const run = (dx: number, dy: number) => {
          let n = 0;
          while (n < 4 * min && hitsAt(el, labels, cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
          return n;
        };
        small.push({ control: describe(el), width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 });
      }
      return small;
    },
    { root, selector: CONTROLS, min },
  );
}
