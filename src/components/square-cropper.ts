// Geometry of the square cropper: a picture panned and zoomed under a fixed square frame, always covering it.

export interface CropView {
  /** Picture pixels to screen pixels. */
  scale: number;
  /** Where the picture's top-left corner sits, relative to the frame's top-left corner (≤ 0). */
  x: number;
  y: number;
}

export interface CropSource {
  width: number;
  height: number;
}

export const FRAME = 300;
/** How far beyond "just covering" the picture may be zoomed in. */
export const MAX_ZOOM = 4;
/** Longest side of the cropped file; a smaller crop keeps its own size. */
export const MAX_OUTPUT = 800;

export function minScale(src: CropSource, frame = FRAME): number {
  return Math.max(frame / src.width, frame / src.height);
}

/** Keeps the frame covered: the picture never shows an edge inside it. */
export function clampView(view: CropView, src: CropSource, frame = FRAME): CropView {
  const low = minScale(src, frame);
  const scale = Math.min(Math.max(view.scale, low), low * MAX_ZOOM);
  const minX = frame - src.width * scale;
  const minY = frame - src.height * scale;
  return { scale, x: Math.min(0, Math.max(minX, view.x)), y: Math.min(0, Math.max(minY, view.y)) };
}

/** The picture just covering the frame, centred. */
export function initialView(src: CropSource, frame = FRAME): CropView {
  const scale = minScale(src, frame);
  return clampView({ scale, x: (frame - src.width * scale) / 2, y: (frame - src.height * scale) / 2 }, src, frame);
}

export function pan(view: CropView, dx: number, dy: number, src: CropSource, frame = FRAME): CropView {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, src, frame);
}

/** Zoom by `factor` around a point of the frame (frame coordinates), which stays under the finger. */
export function zoom(view: CropView, factor: number, at: { x: number; y: number }, src: CropSource, frame = FRAME): CropView {
  if (!(factor > 0) || !Number.isFinite(factor)) return view;
  const low = minScale(src, frame);
  const scale = Math.min(Math.max(view.scale * factor, low), low * MAX_ZOOM);
  const k = scale / view.scale;
  return clampView({ scale, x: at.x - (at.x - view.x) * k, y: at.y - (at.y - view.y) * k }, src, frame);
}

export interface CropRect {
  sx: number;
  sy: number;
  size: number;
  /** Side of the square file to draw. */
  output: number;
}

/** The square of the picture under the frame, in picture pixels. */
export function cropRect(view: CropView, src: CropSource, frame = FRAME): CropRect {
  const v = clampView(view, src, frame);
  const size = Math.min(frame / v.scale, src.width, src.height);
  const sx = Math.min(Math.max(0, -v.x / v.scale), src.width - size);
  const sy = Math.min(Math.max(0, -v.y / v.scale), src.height - size);
  return { sx, sy, size, output: Math.max(1, Math.round(Math.min(size, MAX_OUTPUT))) };
}
