// Full-screen picture preview: swipe through a list, starting at the tapped picture.

export interface ImagePreview {
  /** Opens over everything; nothing happens for an empty list. */
  open(urls: readonly string[], start?: number): void;
}

/** Only real addresses are previewed; the start is clamped into the list. */
export function previewList(urls: readonly unknown[], start = 0): { urls: string[]; start: number } | null {
  const list = urls.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
  if (!list.length) return null;
  const at = Number.isInteger(start) ? Math.min(Math.max(start, 0), list.length - 1) : 0;
  return { urls: list, start: at };
}

/**
 * The viewer's rules override the popup's at equal weight, so they must come later in the page. Loaded together,
 * the build inserts the viewer's stylesheet first, and the viewer opens as a narrow white column.
 */
async function loadViewer() {
  const [viewer] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/popup/style').then(() => import('vant/es/image-preview/style')),
  ]);
  return viewer;
}

/** The swipeable viewer arrives as its own chunk on first use, so it costs the first screen nothing. */
export function webPreview(): ImagePreview {
  return {
    open(urls, start = 0) {
      const p = previewList(urls, start);
      if (!p) return;
      loadViewer().then(
        // An opaque backdrop: through the kit's translucent one the page title shows beside the index.
        (m) => m.showImagePreview({ images: p.urls, startPosition: p.start, closeable: true, loop: false, overlayStyle: { background: '#000' } }),
        () => {},
      );
    },
  };
}

export interface FakePreview extends ImagePreview {
  readonly opened: { urls: string[]; start: number }[];
}

export function createFakePreview(): FakePreview {
  const fake: FakePreview = {
    opened: [],
    open(urls, start = 0) {
      const p = previewList(urls, start);
      if (p) fake.opened.push(p);
    },
  };
  return fake;
}
