// Re-encoding a chosen picture smaller, on a canvas.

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
