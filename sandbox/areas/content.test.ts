/*
 * Checks the agreement, about-us and help routes over HTTP, along with the control that replaces
 * an agreement text. Most cases only read and share one sandbox for the file. The case that
 * changes texts and resets starts a sandbox of its own, so the others keep seeing the seeded
 * content.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, startTestSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
// The void keeps the callback from returning the sandbox that it assigns.
sandboxPerFile((s) => void (sb = s));

describe('agreements (protocol/<type>)', () => {
  it.each([
    ['business', '用户协议'],
    ['business_privacy_agreement', '隐私政策'],
    ['business_introduce', '朗序'],
  ])('%s is a list of HTML pieces', async (type, words) => {
    const reply = await sb.get(`protocol/${type}`);
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.data)).toBe(true);
    const text = (reply.data as string[]).join(',');
    expect(text).toContain(words);
    expect(text).toMatch(/<p>/);
    // The pieces are HTML, so script tags and inline handlers such as onclick= must not appear in
    // them.
    expect(text).not.toMatch(/<script|on\w+=/i);
  });

  // The last value decodes to ../business, which must not be taken for business.
  it.each(['nothing', '', '..%2Fbusiness'])('an unknown type "%s" is refused', async (type) => {
    expect((await sb.get(`protocol/${type}`)).status).not.toBe(200);
  });

  it('the sandbox controls replace an agreement text; malformed ones are refused', async () => {
    const fresh = await startTestSandbox();
    try {
      expect((await fresh.admin('POST', 'protocol', { type: 'business', pieces: ['<p>甲</p>', '<p>乙</p>'] })).status).toBe(200);
      expect((await fresh.get('protocol/business')).data).toEqual(['<p>甲</p>', '<p>乙</p>']);
      // Replacing one type must leave the others as they were.
      expect((await fresh.get('protocol/business_introduce')).data).not.toEqual(['<p>甲</p>', '<p>乙</p>']);
      await fresh.admin('POST', 'reset');
      expect((await fresh.get('protocol/business')).data).not.toEqual(['<p>甲</p>', '<p>乙</p>']);
      // In turn: pieces that are not a list, a piece that is not text, an unknown type and no type
      // at all.
      for (const bad of [{ type: 'business', pieces: 'x' }, { type: 'business', pieces: [1] }, { type: 'nothing', pieces: [] }, { pieces: [] }]) {
        expect((await fresh.admin('POST', 'protocol', bad)).status).not.toBe(200);
      }
    } finally {
      // Closed in finally so that a failed expectation does not leave the extra sandbox running.
      await fresh.close();
    }
  });
});

describe('about us and help', () => {
  it('about-us 4 names the logo and the hotline; the logo is served', async () => {
    const { status, data } = await sb.get('aboutUs/4');
    expect(status).toBe(200);
    expect(data.platform_phone).toMatch(/^[\d-]+$/);
    expect(data.platform_logo).toMatch(new RegExp(`^${sb.url}/files/`));
    const logo = await fetch(data.platform_logo);
    expect(logo.headers.get('content-type')).toBe('image/png');
    await logo.arrayBuffer();
  });

  it('help 4 lists entries with titles, texts and both kinds of type', async () => {
    const { data } = await sb.get('help/4');
    expect(data.count).toBe(data.data.length);
    for (const entry of data.data) expect(entry).toEqual({ id: expect.any(Number), type: expect.any(Number), title: expect.any(String), content: expect.any(String) });
    // Parity is what counts: odd types are common questions and even ones are other questions.
    const types = data.data.map((e: { type: number }) => e.type % 2);
    expect(types).toContain(0);
    expect(types).toContain(1);
  });

  // Number('4.0') is 4, so help/4.0 is refused only because the route also asks for plain digits.
  it.each(['aboutUs/5', 'aboutUs/x', 'help/5', 'help/4.0'])('%s is refused', async (path) => {
    expect((await sb.get(path)).status).toBe(404);
  });
});
