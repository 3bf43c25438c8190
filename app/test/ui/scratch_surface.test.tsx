// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  scratchedShare,
  ScratchSurfaceView,
  type ScratchSurfaceHandle,
} from '../../src/utils/common/scratch_surface_view';

/** RGBA pixels, `cleared` of them without cover, followed by `kept` fully covered. */
function pixels(cleared: number, kept: number, clearedAlpha = 0): Uint8ClampedArray {
  // Four bytes per pixel with alpha as the fourth; the colour bytes stay 0. `pixels(1, 3)` makes
  // 16 bytes whose alphas are 0, 255, 255, 255, so one pixel in four is cleared.
  const data = new Uint8ClampedArray((cleared + kept) * 4);
  for (let i = 0; i < cleared + kept; i += 1) data[i * 4 + 3] = i < cleared ? clearedAlpha : 255;
  return data;
}

describe('scratchedShare', () => {
  // The share is a percentage of cleared pixels. A pixel counts as cleared below an alpha of 128:
  // 127 is in, 128 is out. An empty array gives 0 and not the NaN of a division by zero.
  it.each([
    ['nothing scratched', pixels(0, 8), 0],
    ['everything scratched', pixels(8, 0), 100],
    ['one pixel in four', pixels(1, 3), 25],
    ['a pixel with less than half its cover left', pixels(1, 1, 127), 50],
    ['a pixel with half its cover left', pixels(1, 1, 128), 0],
    ['no pixels', new Uint8ClampedArray(0), 0],
  ])('%s', (_, data, share) => {
    expect(scratchedShare(data)).toBe(share);
  });

  // With 1000 pixels each one is worth 0.1 %, so reading only a sample of them would blur the step
  // from 29.9 to 30.
  it('tells 29.9 % from 30 % and 59.9 % from 60 %: every pixel counts', () => {
    expect([299, 300, 599, 600].map((n) => scratchedShare(pixels(n, 1000 - n)))).toEqual([29.9, 30, 59.9, 60]);
  });

  it('reads the alpha channel only', () => {
    const data = pixels(1, 1);
    // Gives the cleared pixel a white colour and keeps the covered one black. The alphas remain 0
    // and 255, so the result must still be one half.
    data.set([255, 255, 255], 0);
    data.set([0, 0, 0], 4);
    expect(scratchedShare(data)).toBe(50);
  });
});

/** A 2D context that records what is drawn and hands back the pixels the test sets. */
function fakeCanvas() {
  const calls: string[] = [];
  const strokes: Array<{ op: string; width: number; cap: string; from: number[]; to: number[] }> = [];
  // Hold the ends of the current segment. Each `moveTo` or `lineTo` assigns a new array, so points
  // already stored in `strokes` do not change later.
  let from: number[] = [];
  let to: number[] = [];
  // Starts with 100 covered pixels, which makes a count of cleared pixels equal to a percentage.
  // `getImageData` reads `data` at call time, so a test can swap the pixels after mounting.
  const canvas = {
    data: pixels(0, 100),
    calls,
    strokes,
    context: {
      fillStyle: '',
      globalCompositeOperation: 'source-over',
      lineWidth: 1,
      lineCap: 'butt',
      lineJoin: 'miter',
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      fillRect: (...args: number[]) => calls.push(`fillRect ${args.join(',')}`),
      clearRect: (...args: number[]) => calls.push(`clearRect ${args.join(',')}`),
      drawImage: () => calls.push('drawImage'),
      beginPath: () => undefined,
      moveTo: (x: number, y: number) => (from = [x, y]),
      lineTo: (x: number, y: number) => (to = [x, y]),
      // A method and not an arrow function, because `this` has to be the context: it captures the
      // brush settings in force at the moment of the stroke.
      stroke() {
        strokes.push({ op: this.globalCompositeOperation, width: this.lineWidth, cap: this.lineCap, from, to });
      },
      getImageData: () => ({ data: canvas.data }),
    },
  };
  // jsdom draws nothing on a canvas by itself. The prototype is patched because the component
  // creates its own element, so this must run before it is mounted.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => canvas.context as unknown as CanvasRenderingContext2D,
  );
  return canvas;
}

/** Lays the surface's canvas out at `width` × `height` on the page, from (10, 20). */
function layOut(width: number, height: number) {
  // jsdom does no layout and would report a size of zero. The offset of (10, 20) is there to
  // expose page points that are not converted to canvas points.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 10,
    y: 20,
    left: 10,
    top: 20,
    width,
    height,
    right: 10 + width,
    bottom: 20 + height,
    toJSON: () => ({}),
  });
}

const cover = () => screen.getByRole('img', { name: 'Scratch card cover' }) as HTMLCanvasElement;

/** One stroke with a finger through the given page points. */
function drag(points: Array<[number, number]>, pointerType = 'touch', pointerId = 7) {
  // Sends down, moves and up with one pointer id, as a single contact does. With one point there
  // is no move, just a press and a release in place.
  const [first, ...rest] = points;
  fireEvent.pointerDown(cover(), { pointerId, pointerType, clientX: first![0], clientY: first![1], button: 0 });
  for (const [x, y] of rest) fireEvent.pointerMove(cover(), { pointerId, pointerType, clientX: x, clientY: y });
  const last = points.at(-1)!;
  fireEvent.pointerUp(cover(), { pointerId, pointerType, clientX: last[0], clientY: last[1] });
}

function mount(canvas: ReturnType<typeof fakeCanvas>) {
  const onChange = vi.fn();
  const onThreshold = vi.fn();
  const handle = createRef<ScratchSurfaceHandle>();
  render(
    <ScratchSurfaceView ref={handle} onChange={onChange} onThreshold={onThreshold}>
      <p>prize</p>
    </ScratchSurfaceView>,
  );
  // The share comes from the pixels set here, not from the path drawn, so the points of the drag
  // are arbitrary. They must be set first, because the component measures while it handles the
  // drag.
  const scratchTo = (share: number) => {
    canvas.data = pixels(share, 100 - share);
    drag([
      [30, 40],
      [60, 45],
    ]);
  };
  return { onChange, onThreshold, handle, scratchTo };
}

// Runs before each mount, since the surface takes its canvas size from the layout.
beforeEach(() => layOut(200, 100));
afterEach(() => {
  // Unmounts while the canvas mocks are still in place, then removes them.
  cleanup();
  vi.restoreAllMocks();
});

describe('ScratchSurfaceView', () => {
  it('covers its children with a black layer at the size it is laid out at, untouchable by gestures', () => {
    const canvas = fakeCanvas();
    mount(canvas);
    expect(screen.getByText('prize')).toBeTruthy();
    // These are the bitmap's own dimensions, which default to 300 × 150 in HTML unless they are
    // set.
    expect([cover().width, cover().height]).toEqual([200, 100]);
    expect(canvas.calls).toContain('fillRect 0,0,200,100');
    expect(canvas.context.fillStyle).toBe('#000');
    // Without this a touch browser could treat the drag as scrolling and cancel the pointer events
    // partway through.
    expect(cover().style.touchAction).toBe('none');
  });

  it('rubs the cover out with a round 40-point brush along the pointer, from the last point to the next', () => {
    const canvas = fakeCanvas();
    mount(canvas);
    drag([
      [30, 40],
      [60, 45],
      [90, 70],
    ]);
    // Three points give three strokes, because the press already leaves a dot before any movement.
    // 'destination-out' erases what is drawn, where the normal mode would paint over it.
    expect(canvas.strokes.map(({ op, width, cap }) => [op, width, cap])).toEqual([
      ['destination-out', 40, 'round'],
      ['destination-out', 40, 'round'],
      ['destination-out', 40, 'round'],
    ]);
    // Page points are taken relative to the canvas.
    expect(canvas.strokes.slice(1).map(({ from, to }) => [from, to])).toEqual([
      [
        [20, 20],
        [50, 25],
      ],
      [
        [50, 25],
        [80, 50],
      ],
    ]);
  });

  it('keeps brush and place true while the surface is drawn scaled up', () => {
    const canvas = fakeCanvas();
    mount(canvas);
    // Laid out at 200 × 100, now shown at 1.25 times that.
    layOut(250, 125);
    // The scale is 250 / 200 = 1.25 while the bitmap keeps its size. The brush becomes 40 / 1.25 =
    // 32, and the end point ((135 - 10) / 1.25, (82.5 - 20) / 1.25) = (100, 50), the middle of the
    // bitmap.
    drag([
      [10, 20],
      [135, 82.5],
    ]);
    expect(canvas.strokes.at(-1)).toMatchObject({ width: 32, from: [0, 0], to: [100, 50] });
  });

  it('reports each new share, and the threshold of 30 once only, however often it is passed', () => {
    const canvas = fakeCanvas();
    const { onChange, onThreshold, scratchTo } = mount(canvas);

    scratchTo(12);
    scratchTo(29);
    expect(onThreshold).not.toHaveBeenCalled();
    // Reaching exactly 30 is enough; the threshold need not be exceeded.
    scratchTo(30);
    expect(onThreshold).toHaveBeenCalledTimes(1);
    scratchTo(45);
    scratchTo(45);
    scratchTo(70);
    // Six drags give five reports, since the second 45 changes nothing and is left out.
    expect(onChange.mock.calls.map(([share]) => share)).toEqual([12, 29, 30, 45, 70]);
    expect(onThreshold).toHaveBeenCalledTimes(1);
  });

  it('takes no stroke from a mouse button other than the main one, nor a move with nothing pressed', () => {
    const canvas = fakeCanvas();
    const { onChange } = mount(canvas);
    // Half the pixels are already cleared, so a stroke taken by mistake would also show up as a
    // reported share of 50.
    canvas.data = pixels(50, 50);
    fireEvent.pointerDown(cover(), { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 50, clientY: 50 });
    // The right-button press started no stroke, so this move belongs to none and must be ignored.
    fireEvent.pointerMove(cover(), { pointerId: 1, pointerType: 'mouse', clientX: 80, clientY: 60 });
    fireEvent.pointerUp(cover(), { pointerId: 1, pointerType: 'mouse', clientX: 80, clientY: 60 });
    expect([canvas.strokes, onChange.mock.calls]).toEqual([[], []]);

    drag(
      [
        [50, 50],
        [80, 60],
      ],
      'mouse',
    );
    // The same path with the main button draws the dot of the press and one segment, which shows
    // that the mouse itself is not refused.
    expect(canvas.strokes).toHaveLength(2);
    expect(onChange).toHaveBeenCalledWith(50);
  });

  it('clear() takes the whole cover away and reports 100; no stroke follows', () => {
    const canvas = fakeCanvas();
    const { onChange, onThreshold, handle } = mount(canvas);
    act(() => handle.current!.clear());
    expect(canvas.calls).toContain('clearRect 0,0,200,100');
    // The fake pixels are still fully covered and would measure as 0, so this 100 is reported by
    // `clear()` itself.
    expect(onChange).toHaveBeenLastCalledWith(100);
    // Jumping from 0 straight to 100 passes the threshold too, so it fires without any scratching.
    expect(onThreshold).toHaveBeenCalledTimes(1);

    const strokes = canvas.strokes.length;
    // A press alone would normally leave a dot, so an unchanged count proves that the cleared
    // surface takes no more strokes.
    drag([[50, 50]]);
    expect(canvas.strokes).toHaveLength(strokes);
  });
});
