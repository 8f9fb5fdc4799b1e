// The reader's text size: the root font size the browser or the device gives, against the usual 16 px.

/** The text scale for a root font size in px: at least 1 (the design's own sizes), at most 2. */
export function textScale(rootPx: number): number {
  if (!Number.isFinite(rootPx) || rootPx <= 16) return 1;
  return Math.min(2, Math.round((rootPx / 16) * 100) / 100);
}

/** Texts sized in `--ut` (and the shell's own) follow the reader's text size. */
export function applyTextScale(root: HTMLElement = document.documentElement): void {
  const scale = textScale(parseFloat(getComputedStyle(root).fontSize));
  root.style.setProperty('--lx-ts', String(scale));
  // Rows of side-by-side figures wrap under large text; at the usual size nothing changes.
  if (scale >= LARGE_TEXT) root.setAttribute('data-lx-large-text', '');
}

/** From this scale on, side-by-side figures take two to a row. */
export const LARGE_TEXT = 1.3;
