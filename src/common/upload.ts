// The two calls beside the registry: picture upload and the display switch. No token, no overlay, no forced logout.
import type { Http } from '@/platform/http';
import { requestConfig as defaultConfig, type RequestConfig } from './config';
import { encodeQuery, parseBody } from './request';
import { fieldOf } from './reply';
import { DIRECT_CALLS } from './direct';

/** The stored picture: the upload reply's `data`, shown and sent by its `url`. */
export type UploadedPicture = Record<string, unknown> & { url: string };

export type PictureFile = Blob & { name?: string };

export interface Uploader {
  /** One picture; null when no reply came or the reply carries no `data.url`. `onProgress` hears the share sent (0 to 1). */
  upload(file: PictureFile, onProgress?: (sent: number) => void): Promise<UploadedPicture | null>;
  /** The switch value `data.status`, or '' when no reply came. */
  switchStatus(type: string | number): Promise<unknown>;
}

export function createUploader(deps: { http: Http; config?: Partial<RequestConfig> }): Uploader {
  const config: RequestConfig = { ...defaultConfig, ...deps.config };
  const send: Http['send'] = (req) => deps.http.send(req).catch(() => ({ statusCode: 0, text: '' }));

  return {
    async upload(file, onProgress) {
      const form = new FormData();
      form.append('user', 'test');
      form.append('file', file, file.name || 'image.jpg');
      const { path, method } = DIRECT_CALLS.upload;
      const reply = await send({ url: config.baseUrl + path, method, headers: {}, body: form, timeout: config.timeout, ...(onProgress ? { onUploadProgress: onProgress } : {}) });
      // The envelope's status is not looked at: a reply with an address is a stored picture.
      const data = fieldOf(parseBody(reply.text, 'json'), 'data');
      const url = fieldOf(data, 'url');
      return typeof url === 'string' && url !== '' ? ({ ...(data as object), url } as UploadedPicture) : null;
    },

    async switchStatus(type) {
      const reply = await send({
        url: `${config.baseUrl}${DIRECT_CALLS.switchStatus.path}?${encodeQuery({ type })}`,
        method: DIRECT_CALLS.switchStatus.method,
        headers: {},
        timeout: config.timeout,
      });
      const status = fieldOf(fieldOf(parseBody(reply.text, 'json'), 'data'), 'status');
      return status === undefined || status === null ? '' : status;
    },
  };
}

/** Upload one file at a time in the given order; a failed one is skipped and the next still goes. */
export async function uploadSequential<F, P>(
  files: readonly F[],
  upload: (file: F) => Promise<P | null>,
  onEach: (picture: P, index: number) => void,
): Promise<void> {
  for (const [i, file] of files.entries()) {
    let picture: P | null = null;
    try {
      picture = await upload(file);
    } catch {
      picture = null;
    }
    if (picture !== null && picture !== undefined) onEach(picture, i);
  }
}

/** What a picture tile shows of its upload: the share sent while it goes, or that the last one failed. */
export interface UploadTile {
  /** 0 to 1 while an upload runs, null otherwise. */
  progress: number | null;
  /** The last upload gave no picture; a tap tries the same file again. */
  failed: boolean;
  /** The file of the failed upload. */
  retry: PictureFile | null;
}

export const uploadTile = (): UploadTile => ({ progress: null, failed: false, retry: null });

/** One upload that the tile follows; a tile already uploading takes no second one. */
export async function uploadOnTile(tile: UploadTile, uploader: Uploader, file: PictureFile): Promise<UploadedPicture | null> {
  if (tile.progress !== null) return null;
  tile.failed = false;
  tile.retry = null;
  tile.progress = 0;
  let picture: UploadedPicture | null = null;
  try {
    picture = await uploader.upload(file, (sent) => {
      if (tile.progress !== null) tile.progress = sent;
    });
  } catch {
    picture = null;
  } finally {
    tile.progress = null;
  }
  if (!picture) {
    tile.failed = true;
    tile.retry = file;
  }
  return picture;
}

/** The file a tap on the tile uploads: a failed one again, otherwise the chooser's; none while the tile is uploading. */
export async function tileFile(tile: UploadTile, choose: () => Promise<PictureFile[]>): Promise<PictureFile | undefined> {
  if (tile.progress !== null) return undefined;
  if (tile.failed && tile.retry) return tile.retry;
  return (await choose())[0];
}
