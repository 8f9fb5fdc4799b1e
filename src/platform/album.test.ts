// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { downloadName, webAlbum } from './album';

/**
 * Handed to webAlbum as its abort delay. saveImage clears that timer once it finishes, so no case
 * waits for it.
 */
const TIMEOUT = 60000;
/**
 * The blob's type becomes the response's content type, which is what saveImage later reads back
 * from the downloaded blob.
 */
const reply = (body: BlobPart, type: string, status = 200) => new Response(new Blob([body], { type }), { status });

describe('saving a picture in a browser', () => {
  it('downloads a picture under its own name', async () => {
    const clicks: { href: string; download: string }[] = [];
    // The anchor is created inside saveImage, so the spy goes on the prototype. It needs a
    // function with its own this to read the clicked link, and replacing click keeps the DOM from
    // following it.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const fetchImpl = vi.fn(async () => reply(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png'));
    expect(await webAlbum(TIMEOUT, fetchImpl as unknown as typeof fetch).saveImage('https://lx.test/files/poster-ab12.png')).toBe(true);
    expect(clicks).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'poster-ab12.png' }]);
    spy.mockRestore();
  });

  // Each row stops at a different point: the image type check, the response status, the size
  // check, and the catch around the fetch.
  it.each([
    ['a page that is not a picture', () => reply('<html>', 'text/html')],
    ['a 404', () => reply('', 'image/png', 404)],
    ['an empty picture', () => reply('', 'image/png')],
    ['no reply', () => Promise.reject(new TypeError('network'))],
  ])('%s is not saved', async (_n, answer) => {
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await webAlbum(TIMEOUT, vi.fn(answer) as unknown as typeof fetch).saveImage('https://lx.test/p.png')).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('an address that is not http(s) is not even fetched', async () => {
    const fetchImpl = vi.fn();
    expect(await webAlbum(TIMEOUT, fetchImpl as unknown as typeof fetch).saveImage('file:///etc/passwd')).toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  // The second address ends in "share", which has no picture extension, so the name is built from
  // the type, with jpeg shortened to jpg. In the third, the last segment decodes to
  // "../../evil.sh"; its slashes and ending fail the name pattern, so the fallback name is used.
  it.each([
    ['https://lx.test/files/poster-1.png', '', 'poster-1.png'],
    ['https://lx.test/share?id=3', 'image/jpeg', 'poster.jpg'],
    ['https://lx.test/files/..%2F..%2Fevil.sh', 'image/png', 'poster.png'],
  ])('name for %s (%s) → %s', (url, type, name) => {
    expect(downloadName(url, type)).toBe(name);
  });
});
