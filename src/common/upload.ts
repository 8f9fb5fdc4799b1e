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
  /** One picture; null when no reply came or the reply carries no `data.url`. */
  upload(file: PictureFile): Promise<UploadedPicture | null>;
  /** The switch value `data.status`, or '' when no reply came. */
  switchStatus(type: string | number): Promise<unknown>;
}

export function createUploader(deps: { http: Http; config?: Partial<RequestConfig> }): Uploader {
  const config: RequestConfig = { ...defaultConfig, ...deps.config };
  const send: Http['send'] = (req) => deps.http.send(req).catch(() => ({ statusCode: 0, text: '' }));

  return {
    async upload(file) {
      const form = new FormData();
      form.append('user', 'test');
      form.append('file', file, file.name || 'image.jpg');
      const { path, method } = DIRECT_CALLS.upload;
      const reply = await send({ url: config.baseUrl + path, method, headers: {}, body: form, timeout: config.timeout });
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
