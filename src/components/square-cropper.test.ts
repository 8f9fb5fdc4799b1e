/*
 * Checks the cropper's geometry as plain numbers, using the default 300 frame and no DOM. Views
 * start at initialView, pass through pan, zoom or clampView, and end in cropRect. The wide source
 * is limited by its height, the tall one by its width, and the small one has to be enlarged to
 * cover the frame.
 */
import { describe, expect, it } from 'vitest';
import { clampView, cropRect, FRAME, initialView, MAX_OUTPUT, MAX_ZOOM, pan, zoom, type CropSource, type CropView } from './square-cropper';

const wide: CropSource = { width: 1200, height: 600 };
const tall: CropSource = { width: 300, height: 900 };
const small: CropSource = { width: 100, height: 150 };

/** The frame is covered when no picture edge lies inside it. */
const covers = (v: CropView, s: CropSource) => v.x <= 0 && v.y <= 0 && v.x + s.width * v.scale >= FRAME - 1e-9 && v.y + s.height * v.scale >= FRAME - 1e-9;

describe('square cropper geometry', () => {
  // The scale is the larger of the two frame-to-side ratios. For the wide picture that is
  // max(300/1200, 300/600) = 0.5, so it shows as 600 × 300 and x is (300 - 600) / 2 = -150.
  it.each([
    ['wide', wide, { scale: 0.5, x: -150, y: 0 }],
    ['tall', tall, { scale: 1, x: 0, y: -300 }],
    ['small', small, { scale: 3, x: 0, y: -75 }],
  ])('a %s picture starts just covering the frame, centred', (_n, src, view) => {
    expect(initialView(src)).toEqual(view);
  });

  // The wide picture starts at x -150 and may move between 300 - 600 = -300 and 0. Its shown
  // height equals the frame, so vertical moves change nothing.
  it.each([
    ['far right', 500, 0, { x: 0, y: 0 }],
    ['far left', -5000, 0, { x: -300, y: 0 }],
    ['down past the edge', 0, 40, { x: -150, y: 0 }],
    ['a little left', -30, 0, { x: -180, y: 0 }],
  ])('panning %s stops at the picture edge', (_n, dx, dy, at) => {
    expect(pan(initialView(wide), dx, dy, wide)).toMatchObject(at);
  });

  it('zooming keeps the point under the finger and never goes below covering or beyond the limit', () => {
    const start = initialView(wide);
    // x becomes 150 - (150 + 150) × 2 = -450; the picture point under the centre is 600 before
    // (300 / 0.5) and after (600 / 1).
    const twice = zoom(start, 2, { x: 150, y: 150 }, wide);
    expect(twice.scale).toBe(1);
    // The picture point under the frame centre stays there.
    expect((150 - start.x) / start.scale).toBeCloseTo((150 - twice.x) / twice.scale);
    expect(zoom(start, 0.1, { x: 0, y: 0 }, wide).scale).toBe(0.5);
    expect(zoom(start, 100, { x: 0, y: 0 }, wide).scale).toBe(0.5 * MAX_ZOOM);
    // toBe compares identity: an unusable factor returns the very same view object.
    expect(zoom(start, Number.NaN, { x: 0, y: 0 }, wide)).toBe(start);
  });

  it.each([
    ['wide', wide],
    ['tall', tall],
    ['small', small],
  ])('any gesture on a %s picture leaves the frame covered', (_n, src) => {
    let v = initialView(src);
    const moves: [number, number, number][] = [
      [3, 40, -900],
      [0.2, 10, 10],
      [1.7, -300, 80],
      [0.9, 999, 999],
    ];
    for (const [f, dx, dy] of moves) {
      v = pan(zoom(v, f, { x: 20, y: 280 }, src), dx, dy, src);
      expect(covers(v, src)).toBe(true);
    }
  });

  it('the crop is the square under the frame, in picture pixels', () => {
    expect(cropRect(initialView(wide), wide)).toEqual({ sx: 300, sy: 0, size: 600, output: 600 });
    // At scale 1 the lowest offsets are 300 - 1200 = -900 and 300 - 600 = -300, so this view is
    // already the bottom-right corner and clamping leaves it alone.
    const zoomed = clampView({ scale: 1, x: -900, y: -300 }, wide);
    expect(cropRect(zoomed, wide)).toEqual({ sx: 900, sy: 300, size: 300, output: 300 });
    expect(cropRect(initialView(small), small)).toEqual({ sx: 0, sy: 25, size: 100, output: 100 });
  });

  it('a large picture gives a file no bigger than the output limit', () => {
    const big: CropSource = { width: 4000, height: 3000 };
    const r = cropRect(initialView(big), big);
    expect(r.size).toBe(3000);
    expect(r.output).toBe(MAX_OUTPUT);
  });
});
