// Saving a picture to the phone's album; a browser downloads it instead.
import { isHttpUrl } from './url';
import { downloadBlob } from './file-export';

export interface Album {
  /** True when the picture was saved. */
  saveImage(url: string): Promise<boolean>;
}

/** A file name for the download, from the address's last segment when it looks like a picture. */
export function downloadName(url: string, type = ''): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  if (/^[\w.-]{1,80}\.(png|jpe?g|gif|webp)$/i.test(last)) return last;
  const ext = /image\/(png|jpeg|gif|webp)/.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'png';
  return `poster.${ext}`;
}

export function webAlbum(timeout: number, fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a), doc: Document = document): Album {
  return {
    async saveImage(url) {
      if (!isHttpUrl(url)) return false;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const res = await fetchImpl(url, { signal: controller.signal, credentials: 'omit' });
        if (!res.ok) return false;
        const blob = await res.blob();
        // Whatever the server sends, only a picture counts as saved.
        if (!blob.type.startsWith('image/') || blob.size === 0) return false;
        downloadBlob(blob, downloadName(url, blob.type), doc);
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export interface FakeAlbum extends Album {
  readonly saved: string[];
  result: boolean;
}

export function createFakeAlbum(): FakeAlbum {
  const fake: FakeAlbum = {
    saved: [],
    result: true,
    saveImage(url) {
      fake.saved.push(url);
      return Promise.resolve(fake.result);
    },
  };
  return fake;
}
