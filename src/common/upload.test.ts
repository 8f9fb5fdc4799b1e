/*
 * Tests picture uploads at three levels over a fake HTTP transport. The uploader sends one file
 * and answers with the stored picture or null, and also reads a server switch. The sequential
 * helper runs an upload function over a list, one file after another. The tile functions wrap the
 * uploader with progress, a failed mark and the file kept for a retry. Failures come back as
 * values, so callers look for null instead of catching errors.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, jsonReply, type HttpReply } from '@/platform/http';
import { createUploader, tileFile, uploadOnTile, uploadSequential, uploadTile } from './upload';

const BASE = 'https://api.test/api/';

/**
 * The uploader gets no login state, only the transport and the base address.
 */
function setup() {
  const http = createFakeHttp();
  return { http, uploader: createUploader({ http, config: { baseUrl: BASE } }) };
}

/**
 * A Blob has no name of its own, so one is attached to make it look like a chosen file.
 */
const picture = (name = 'shop.jpg', body = 'jpeg-bytes') => Object.assign(new Blob([body], { type: 'image/jpeg' }), { name });

describe('upload', () => {
  it('posts one multipart form with "file" and user "test", without token or content type of its own', async () => {
    const { http, uploader } = setup();
    http.onJson('upload', { status: 200, msg: '', data: { url: 'https://cdn.test/a.jpg', id: 4 } });
    await expect(uploader.upload(picture('licence.png'))).resolves.toEqual({ url: 'https://cdn.test/a.jpg', id: 4 });
    const [r] = http.requests;
    // The empty headers matter: a multipart content type needs the boundary that is generated with
    // the form, so one written by hand would make the body unreadable.
    expect(r).toMatchObject({ method: 'POST', url: `${BASE}upload`, headers: {}, timeout: 60000 });
    const form = r!.body as FormData;
    expect([...form.keys()]).toEqual(['user', 'file']);
    expect(form.get('user')).toBe('test');
    const file = form.get('file') as File;
    expect(file.name).toBe('licence.png');
    expect(await file.text()).toBe('jpeg-bytes');
  });

  // A nameless Blob put into a form would otherwise be called "blob", without an image extension.
  it('names a file that came without a name', async () => {
    const { http, uploader } = setup();
    await uploader.upload(new Blob(['x']));
    expect(((http.requests[0]!.body as FormData).get('file') as File).name).toBe('image.jpg');
  });

  // Only data.url decides. A status of 400 with an address counts as a picture, while a status of
  // 200 without a non-empty text address gives null.
  it.each<[string, HttpReply, unknown]>([
    ['a refusal that still carries an address is a picture', jsonReply({ status: 400, msg: 'x', data: { url: '/u/1.jpg' } }), { url: '/u/1.jpg' }],
    ['success without data', jsonReply({ status: 200, msg: 'ok' }), null],
    ['data without url', jsonReply({ status: 200, data: { path: 'a' } }), null],
    ['an empty url', jsonReply({ status: 200, data: { url: '' } }), null],
    ['a url that is not text', jsonReply({ status: 200, data: { url: 5 } }), null],
    ['a body that is not JSON', { statusCode: 200, text: '<html>' }, null],
    ['no reply', { statusCode: 0, text: '', errMsg: 'timeout' }, null],
  ])('%s', async (_name, reply, expected) => {
    const { http, uploader } = setup();
    http.on('upload', reply);
    await expect(uploader.upload(picture())).resolves.toEqual(expected);
  });

  // Here the transport's promise rejects, unlike the "no reply" row above, where it resolves with
  // statusCode 0. Both must end as null.
  it('answers null when the send itself rejects', async () => {
    const { http, uploader } = setup();
    http.on('upload', () => Promise.reject(new Error('gone')));
    await expect(uploader.upload(picture())).resolves.toBeNull();
  });
});

describe('switchStatus', () => {
  it('asks GET switchStatus with the key in the query, no token', async () => {
    const { http, uploader } = setup();
    http.onJson('switchStatus', { status: 200, data: { status: 1 } });
    // The bare value comes back, not the envelope around it.
    await expect(uploader.switchStatus('huawei_business_off')).resolves.toBe(1);
    await uploader.switchStatus(1);
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${BASE}switchStatus?type=huawei_business_off`, {}],
      ['GET', `${BASE}switchStatus?type=1`, {}],
    ]);
  });

  // The value is returned unconverted, so callers may get 1 or "1". A missing answer gives empty
  // text, which is falsy just like 0: a plain truth test cannot tell "off" from "no answer".
  it.each<[string, HttpReply, unknown]>([
    ['value 0 as a number', jsonReply({ status: 200, data: { status: 0 } }), 0],
    ['value "1" as text', jsonReply({ status: 200, data: { status: '1' } }), '1'],
    ['envelope status is not consulted', jsonReply({ status: 500, data: { status: 1 } }), 1],
    ['no data', jsonReply({ status: 200 }), ''],
    ['no reply', { statusCode: 0, text: '' }, ''],
  ])('%s', async (_name, reply, expected) => {
    const { http, uploader } = setup();
    http.on('switchStatus', reply);
    await expect(uploader.switchStatus('business_logout_off')).resolves.toBe(expected);
  });
});

describe('uploadSequential', () => {
  it('uploads one at a time in the chosen order, skipping failures', async () => {
    const log: string[] = [];
    let inFlight = 0;
    // Counts the uploads under way and lowers the count before b returns null and c throws, so a
    // failure does not distort the later entries.
    const upload = async (name: string) => {
      inFlight++;
      log.push(`start ${name} (${inFlight} in flight)`);
      // The first upload is the slowest. If all were started together, b would log 2 in flight.
      await new Promise((r) => setTimeout(r, name === 'a' ? 5 : 0));
      inFlight--;
      if (name === 'b') return null;
      if (name === 'c') throw new Error('broken');
      return { url: `/${name}.jpg` };
    };
    const got: [string, number][] = [];
    await uploadSequential(['a', 'b', 'c', 'd'], upload, (p, i) => got.push([p.url, i]));
    expect(log).toEqual(['start a (1 in flight)', 'start b (1 in flight)', 'start c (1 in flight)', 'start d (1 in flight)']);
    // The index is the position in the chosen list, so d reports 3 although it is only the second
    // success.
    expect(got).toEqual([
      ['/a.jpg', 0],
      ['/d.jpg', 3],
    ]);
  });

  it('keeps the server order of the real uploader', async () => {
    const { http, uploader } = setup();
    let n = 0;
    // Replies are numbered by arrival, so the addresses show the order in which requests reached
    // the server.
    http.on('upload', () => jsonReply({ status: 200, data: { url: `/p${++n}.jpg` } }));
    const urls: string[] = [];
    // The method is passed without its object, so it must work without "this".
    await uploadSequential([picture('1'), picture('2'), picture('3')], uploader.upload, (p) => urls.push(p.url));
    expect(urls).toEqual(['/p1.jpg', '/p2.jpg', '/p3.jpg']);
    expect(http.requests.map((r) => ((r.body as FormData).get('file') as File).name)).toEqual(['1', '2', '3']);
  });
});

describe('an upload on a tile', () => {
  it('reports the share sent while it goes, and clears it when the picture is stored', async () => {
    const { http, uploader } = setup();
    const tile = uploadTile();
    const seen: (number | null)[] = [];
    // Assigned inside the reply handler below, which TypeScript cannot follow, hence the
    // exclamation mark. Calling it releases the reply.
    let answer!: () => void;
    http.on('upload', (req) => {
      req.onUploadProgress?.(0.25);
      // Read straight after each report, which shows that the tile changes at once and not after
      // the reply.
      seen.push(tile.progress);
      req.onUploadProgress?.(1);
      seen.push(tile.progress);
      return new Promise((r) => (answer = () => r(jsonReply({ status: 200, data: { url: 'https://cdn.test/a.jpg' } }))));
    });
    // Not awaited, because the reply is held back and waiting here would never end. The checks
    // that follow see the tile in mid-upload.
    const done = uploadOnTile(tile, uploader, picture());
    // All of it sent, the reply not yet in: the tile still shows the upload.
    expect(tile.progress).toBe(1);
    // A second tap while it goes sends nothing.
    await expect(uploadOnTile(tile, uploader, picture())).resolves.toBeNull();
    await Promise.resolve();
    answer();
    await expect(done).resolves.toEqual({ url: 'https://cdn.test/a.jpg' });
    expect(seen).toEqual([0.25, 1]);
    // A progress of null means no upload is running; 0 to 1 is the share sent.
    expect(tile).toEqual({ progress: null, failed: false, retry: null });
    // Two calls but one request: the second tap never reached the transport.
    expect(http.requests).toHaveLength(1);
  });

  it('marks the tile failed with its file, and a tap then sends that file again instead of choosing', async () => {
    const { http, uploader } = setup();
    const tile = uploadTile();
    const file = picture('licence.jpg');
    http.on('upload', { statusCode: 0, text: '', errMsg: 'timeout' });
    await expect(uploadOnTile(tile, uploader, file)).resolves.toBeNull();
    expect(tile).toEqual({ progress: null, failed: true, retry: file });
    let chosen = 0;
    // Counts its calls, so the test can tell whether the picker was opened.
    const choose = () => (chosen++, Promise.resolve([picture('other.jpg')]));
    // The very same file object must come back, not a copy or a new choice.
    await expect(tileFile(tile, choose)).resolves.toBe(file);
    // Replaces the timeout reply registered above for the same path.
    http.onJson('upload', { status: 200, data: { url: 'https://cdn.test/l.jpg' } });
    await uploadOnTile(tile, uploader, file);
    expect(tile.failed).toBe(false);
    await expect(tileFile(tile, choose)).resolves.toMatchObject({ name: 'other.jpg' });
    // Covers both tileFile calls: the first used the kept file, and only the one after the
    // successful retry opened the picker.
    expect(chosen).toBe(1);
  });
});
