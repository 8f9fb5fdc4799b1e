/*
 * Checks xhrSend against a hand-driven request object, with no network involved. The test passes
 * the object in through the factory parameter, lets xhrSend configure it and attach its handlers,
 * then calls those handlers itself to play progress, a reply or a failure. The handlers exist only
 * after xhrSend has been called, so that call has to come first.
 */
import { describe, expect, it } from 'vitest';
import { xhrSend, type HttpRequest } from './http';

/** A request object that does what the test tells it, recording what it was given. */
function fakeXhr() {
  const x = {
    opened: [] as string[],
    headers: {} as Record<string, string>,
    sent: undefined as unknown,
    status: 0,
    responseText: '',
    timeout: 0,
    upload: { onprogress: null as ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null },
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
    ontimeout: null as (() => void) | null,
    onabort: null as (() => void) | null,
    // Adds method and address as two flat entries, which is why the expected list below is a pair
    // of strings.
    open: (method: string, url: string) => void x.opened.push(method, url),
    setRequestHeader: (k: string, v: string) => void (x.headers[k] = v),
    send: (body: unknown) => void (x.sent = body),
  };
  return x;
}

const request = (progress: number[]): HttpRequest => ({
  url: 'https://api.test/api/upload',
  method: 'POST',
  headers: { 'X-Client': '4' },
  body: new FormData(),
  timeout: 60000,
  onUploadProgress: (s) => void progress.push(s),
});

describe('uploads that report their progress', () => {
  it('pass on the share sent, ignore an unknown total, and answer with the reply', async () => {
    const x = fakeXhr();
    const progress: number[] = [];
    const req = request(progress);
    const reply = xhrSend(req, () => x as never);
    // Can be checked before awaiting: the promise body runs synchronously, so send has already
    // been called.
    expect([x.opened, x.headers, x.timeout, x.sent]).toEqual([['POST', 'https://api.test/api/upload'], { 'X-Client': '4' }, 60000, req.body]);
    x.upload.onprogress!({ loaded: 10, total: 0, lengthComputable: false });
    // 512 / 2048 gives 0.25; the next event, 2049 / 2048, is capped at 1.
    x.upload.onprogress!({ loaded: 512, total: 2048, lengthComputable: true });
    x.upload.onprogress!({ loaded: 2049, total: 2048, lengthComputable: true });
    // Set before onload, which reads status and text at the moment it fires.
    Object.assign(x, { status: 200, responseText: '{"status":200}' });
    x.onload!();
    await expect(reply).resolves.toEqual({ statusCode: 200, text: '{"status":200}' });
    expect(progress).toEqual([0.25, 1]);
  });

  it.each([
    ['ontimeout', 'timeout'],
    ['onerror', 'network'],
    ['onabort', 'abort'],
  ] as const)('answer no reply when %s fires', async (event, errMsg) => {
    const x = fakeXhr();
    const reply = xhrSend(request([]), () => x as never);
    x[event]!();
    await expect(reply).resolves.toEqual({ statusCode: 0, text: '', errMsg });
  });
});
