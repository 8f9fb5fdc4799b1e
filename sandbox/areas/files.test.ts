/*
 * Checks picture handling from byte inspection to upload and serving. The detector is called
 * directly with tiny hand-made pictures and lookalike texts, and the rest goes over HTTP to a
 * running sandbox. Upload replies carry their outcome in the body while the HTTP status stays 200;
 * the file route answers with true HTTP codes. A second sandbox is started where a different
 * public address is needed.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, startTestSandbox, TINY_PNG, type TestSandbox } from '../testing';
import { sniffImage } from './files';

let sb: TestSandbox;
sandboxPerFile((s) => void (sb = s));

/**
 * The fourth byte, 0xe0, is what makes this pass: the detector wants a marker of at least 0xc0
 * there, other than 0xff.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
/**
 * Exactly 14 bytes, the shortest the detector accepts. The flags byte is 0, so there is no colour
 * table and the block is looked for at 13, where the semicolon (0x3b) ends the picture.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * Exactly 16 bytes. The size field is 4, the least allowed, and 4 + 8 = 12 fits within the 16
 * present.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * Sends the parts in the given order and returns the parsed body. It expects HTTP 200 even for
 * refusals, so callers must check the status inside the body.
 */
async function upload(parts: [string, Blob | string, string?][], headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value, filename] of parts) {
    // A file name may be given only with a Blob, hence the two forms of the call.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  const response = await fetch(`${sb.url}/api/upload`, { method: 'POST', body: form, headers });
  expect(response.status).toBe(200);
  return response.json();
}

describe('judging pictures by content', () => {
  it.each([
    ['PNG', TINY_PNG, 'png'],
    ['JPEG', JPEG, 'jpeg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
    ['text', Buffer.from('hello, world'), null],
    ['a text that starts like a GIF', Buffer.from('GIF89a hello, this is a text file\n'), null],
    ['a text that starts like a PNG', Buffer.concat([TINY_PNG.subarray(0, 8), Buffer.from('just some words here\n')]), null],
    ['a text that starts like a WebP', Buffer.from('RIFF1234WEBPVP8 and then words\n'), null],
    ['a text that starts like a JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('\n words')]), null],
    ['a truncated PNG signature', TINY_PNG.subarray(0, 7), null],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, type) => {
    // The lookalikes fail on what follows the signature. In the GIF text the block at 13 is a
    // space (0x20), not 0x21, 0x2c or 0x3b; in the WebP text the characters 1234 read as a size
    // far beyond the data; in the JPEG text the next byte is a newline, below 0xc0.
    expect(sniffImage(bytes)).toBe(type);
  });
});

describe('upload', () => {
  it.each([
    ['PNG', TINY_PNG, 'image/png', /\.png$/],
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['GIF', GIF, 'image/gif', /\.gif$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])('stores a %s under a random name and serves it back', async (_name, bytes, mime, ext) => {
    // The misleading file name shows that the extension comes from the bytes, and the extra text
    // field shows that other fields are passed over.
    const reply = await upload([['file', new Blob([bytes]), 'whatever.bin'], ['user', 'test']]);
    expect(reply).toMatchObject({ status: 200, data: { url: expect.stringMatching(ext) } });
    const url = new URL(reply.data.url);
    expect(url.origin).toBe(sb.url);
    const served = await fetch(reply.data.url);
    expect(served.headers.get('content-type')).toBe(mime);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each(['localhost:PORT', '[::1]:PORT', 'evil.example', 'evil.example:PORT'])('builds the address from its own, not from the Host header %s', async (hostHeader) => {
    const port = new URL(sb.url).port;
    // fetch will not send a chosen Host header, so this one goes through node:http.
    const form = new FormData();
    form.append('file', new Blob([TINY_PNG]), 'a.png');
    // Used just to encode the form. Its body and content type must be taken from the same request,
    // because the header names the boundary that separates the parts.
    const request = new Request(`${sb.url}/api/upload`, { method: 'POST', body: form });
    const body = Buffer.from(await request.arrayBuffer());
    // The body arrives in chunks, so it is gathered and parsed only at the end; a connection error
    // rejects the promise instead of leaving the test waiting.
    const reply = await new Promise<{ data: { url: string } }>((resolve, reject) => {
      const req = http.request(`${sb.url}/api/upload`, {
        method: 'POST',
        headers: { host: hostHeader.replace('PORT', port), 'content-type': request.headers.get('content-type')!, 'content-length': body.length },
      }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c)).on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end(body);
    });
    expect(new URL(reply.data.url).origin).toBe(sb.url);
  });

  it('builds addresses from the configured public address', async () => {
    const other = await startTestSandbox({ publicUrl: 'https://pictures.example.test:8443/ignored/path' });
    try {
      // The port is kept and the configured path is dropped. The name is 24 hex digits because it
      // is made from 12 random bytes.
      expect(await other.uploadPicture()).toMatch(/^https:\/\/pictures\.example\.test:8443\/files\/[0-9a-f]{24}\.png$/);
    } finally {
      // Closed even when the expectation fails, so the extra server does not outlive the test.
      await other.close();
    }
  });

  it('gives each upload its own name', async () => {
    const a = await upload([['file', new Blob([TINY_PNG]), 'a.png']]);
    const b = await upload([['file', new Blob([TINY_PNG]), 'a.png']]);
    // Bytes and file name are the same in both uploads, so neither can be the source of the stored
    // name.
    expect(a.data.url).not.toBe(b.data.url);
  });

  it.each([
    ['not a picture', [['file', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']), 'x.png']], '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['a text file named and typed as a picture', [['file', new Blob(['GIF89a hello, this is a text file\n'], { type: 'image/gif' }), 'x.gif']], '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['an empty file', [['file', new Blob([]), 'x.png']], '请选择要上传的图片'],
    ['no file', [['user', 'test']], '请选择要上传的图片'],
    ['the picture under another field', [['image', new Blob([TINY_PNG]), 'x.png']], '请选择要上传的图片'],
    ['two pictures', [['file', new Blob([TINY_PNG]), 'a.png'], ['file', new Blob([TINY_PNG]), 'b.png']], '一次只能上传一张图片'],
  ] as [string, [string, Blob | string, string?][], string][])('refuses %s', async (_name, parts, msg) => {
    expect(await upload(parts)).toMatchObject({ status: 400, msg, data: null });
  });

  it('refuses a picture over 5 MB and keeps nothing of it', async () => {
    // Over the limit by just the length of the small PNG, and it still begins as a valid picture,
    // so size is the one reason to refuse it.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]);
    // Compared with a count taken beforehand rather than with zero, since seeded pictures and
    // earlier uploads have rows too.
    const before = sb.db.prepare('SELECT COUNT(*) AS n FROM files').get();
    expect(await upload([['file', new Blob([big]), 'big.png']])).toEqual({ status: 413, msg: '图片不能超过5MB', data: null });
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual(before);
  });

  it('accepts a picture of exactly 5 MB', async () => {
    // The zero padding does no harm, because the detector looks only at the signature and header
    // at the front.
    const exact = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024 - TINY_PNG.length)]);
    expect((await upload([['file', new Blob([exact]), 'exact.png']])).status).toBe(200);
  });

  it('refuses a JSON body sent to the upload', async () => {
    // Turned away before the per-address allowance is touched, whereas form uploads use it up even
    // when the picture is then refused.
    const reply = await sb.post('upload', { file: 'x' });
    expect(reply).toMatchObject({ status: 400, msg: '请以表单方式上传图片' });
  });
});

describe('serving files', () => {
  it.each(['/files/nothing.png', '/files/..%2Fsandbox.db', '/files/a.txt', '/files/'])('%s is not found', async (p) => {
    // The first name is well formed but has no row. The encoded slash would lead out of the folder
    // once decoded, and the naming rule allows neither a slash nor a .txt ending.
    expect((await fetch(`${sb.url}${p}`)).status).toBe(404);
  });
});
