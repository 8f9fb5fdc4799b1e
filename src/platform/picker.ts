// Picture chooser: camera or album, a maximum count, full size or compressed.

export type PictureSize = 'original' | 'compressed';
export type PictureSource = 'album' | 'camera';

export interface ChooseOptions {
  count: number;
  sizeType: PictureSize[];
  sourceType: PictureSource[];
}

export interface PictureChooser {
  /**
   * The chosen pictures in the order chosen, at most `count`; empty when the merchant cancels.
   * Call it straight from the tap handler: a browser opens its file dialog only inside a user gesture.
   */
  choosePictures(options: ChooseOptions): Promise<File[]>;
}

/** Longest side and JPEG quality of a compressed picture. */
export const COMPRESS_MAX_SIDE = 1600;
export const COMPRESS_QUALITY = 0.8;

/** The size that fits within `maxSide` on its longest side, keeping the aspect; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  close?(): void;
}

/** Decoding and re-encoding, apart so compression can be tested without a real canvas. */
export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage | null>;
  encode(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>;
}

export function canvasCodec(doc: Document = document): ImageCodec {
  return {
    async decode(file) {
      if (typeof createImageBitmap === 'function') {
        try {
          const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
          return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
        } catch {
          // Fall through to an image element (older Safari refuses some options).
        }
      }
      const url = URL.createObjectURL(file);
      const img = new Image();
      img.src = url;
      try {
        await img.decode();
        return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => URL.revokeObjectURL(url) };
      } catch {
        URL.revokeObjectURL(url);
        return null;
      }
    },
    encode(image, width, height, quality) {
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return Promise.resolve(null);
      // JPEG has no transparency: a transparent PNG would otherwise turn black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(image.source, 0, 0, width, height);
      return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
    },
  };
}

const jpegName = (name: string) => `${(name || 'image').replace(/\.[^./]*$/, '') || 'image'}.jpg`;

/**
 * Re-encode as JPEG with the longest side at most `maxSide`. The original comes back when it cannot be
 * decoded or encoded, or when re-encoding a picture that needed no shrinking would only make it larger.
 */
export async function compressPicture(
  file: File,
  options: { maxSide?: number; quality?: number } = {},
  codec: ImageCodec = canvasCodec(),
): Promise<File> {
  const maxSide = options.maxSide ?? COMPRESS_MAX_SIDE;
  const quality = options.quality ?? COMPRESS_QUALITY;
  let image: DecodedImage | null = null;
  try {
    image = await codec.decode(file);
    if (!image || !image.width || !image.height) return file;
    const size = fitWithin(image.width, image.height, maxSide);
    const blob = await codec.encode(image, size.width, size.height, quality);
    if (!blob) return file;
    const shrunk = size.width !== image.width || size.height !== image.height;
    if (!shrunk && blob.size >= file.size) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    image?.close?.();
  }
}

/** How long after the window regains focus a dialog without a cancel event counts as cancelled. */
const FOCUS_GRACE_MS = 1500;

/** The web chooser: a hidden file input, opened once per call. */
export function webPictureChooser(
  deps: { document?: Document; compress?: (file: File) => Promise<File> } = {},
): PictureChooser {
  const compress = deps.compress ?? ((f: File) => compressPicture(f));
  return {
    choosePictures({ count, sizeType, sourceType }) {
      const doc = deps.document ?? document;
      const win = doc.defaultView;
      const max = Math.max(1, Math.floor(count) || 1);
      const compressedOnly = sizeType.length > 0 && sizeType.every((s) => s === 'compressed');
      return new Promise<File[]>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = max > 1;
        if (sourceType.length > 0 && sourceType.every((s) => s === 'camera')) input.setAttribute('capture', 'environment');
        input.setAttribute('aria-hidden', 'true');
        input.tabIndex = -1;
        Object.assign(input.style, { position: 'fixed', left: '-9999px', top: '0', opacity: '0', width: '1px', height: '1px' });
        let done = false;
        let graceTimer: ReturnType<typeof setTimeout> | undefined;
        const onFocus = () => {
          graceTimer = setTimeout(() => {
            if (!input.files?.length) finish([]);
          }, FOCUS_GRACE_MS);
        };
        const finish = (files: File[]) => {
          if (done) return;
          done = true;
          clearTimeout(graceTimer);
          win?.removeEventListener('focus', onFocus);
          input.remove();
          const chosen = files.slice(0, max);
          if (!compressedOnly) resolve(chosen);
          else void Promise.all(chosen.map((f) => compress(f).catch(() => f))).then(resolve);
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => finish([]));
        // Browsers without the cancel event give focus back to the window when the dialog closes.
        win?.addEventListener('focus', onFocus);
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

export interface FakePictureChooser extends PictureChooser {
  readonly calls: ChooseOptions[];
  /** Answers for the next calls, in order; a call with none queued is a cancel. */
  answers: File[][];
}

/** Recording fake: answers from a queue and, like the platform, never more than `count` files. */
export function createFakePictureChooser(): FakePictureChooser {
  const fake: FakePictureChooser = {
    calls: [],
    answers: [],
    choosePictures(options) {
      fake.calls.push(options);
      const next = fake.answers.shift() ?? [];
      return Promise.resolve(next.slice(0, Math.max(1, Math.floor(options.count) || 1)));
    },
  };
  return fake;
}
