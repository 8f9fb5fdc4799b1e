// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { webShare, type LinkCard } from './share';

/**
 * The href keeps its route and invite code behind the "#", so these tests also see that the whole
 * address, fragment included, reaches the sheet or the clipboard.
 */
const CARD: LinkCard = { title: '朗序商家入驻邀请', summary: '好友填写邀请码入驻', imageUrl: 'https://img.test/t.png', href: 'https://lx.test/h5/index.html#/?codenum=LX8A01' };

/**
 * The copy command is set on the one global document, so its result holds until the next call of
 * doc. Each test therefore sets its own before sharing.
 */
function doc(copyWorks: boolean): Document {
  const d = document;
  (d as unknown as { execCommand: () => boolean }).execCommand = vi.fn(() => copyWorks);
  return d;
}

describe('web link sharing', () => {
  it('hands the card to the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    expect(await webShare({ share, clipboard: { writeText } }, doc(true)).share(CARD, 'timeline')).toBe('shared');
    // The match is on the exact object: the picture address is not handed over, and the scene
    // given above changes nothing, because webShare reads only the card.
    expect(share).toHaveBeenCalledWith({ title: CARD.title, text: CARD.summary, url: CARD.href });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a sheet the merchant closed copies nothing behind their back', async () => {
    // webShare tells a closed sheet from a refused one by the error's name alone, so a plain Error
    // renamed to AbortError is enough here.
    const share = vi.fn(() => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })));
    const writeText = vi.fn(() => Promise.resolve());
    expect(await webShare({ share, clipboard: { writeText } }, doc(true)).share(CARD, 'session')).toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', undefined],
    ['a refused share sheet', () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))],
  ])('%s: the link goes to the clipboard', async (_n, share) => {
    const writeText = vi.fn(() => Promise.resolve());
    // With the old copy command set to fail, "copied" can only come from writeText.
    expect(await webShare({ share, clipboard: { writeText } }, doc(false)).share(CARD, 'session')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(CARD.href);
  });

  it.each([
    [true, 'copied'],
    [false, 'failed'],
  ])('clipboard refused: the old copy command (works: %s) → %s', async (works, outcome) => {
    const d = doc(works);
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    expect(await webShare({ clipboard: { writeText } }, d).share(CARD, 'session')).toBe(outcome);
    // The old copy command must leave no helper textarea behind, whether it worked or not. The
    // document is shared, so one left by the first row would be counted in the second as well.
    expect(d.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('a link that is not http(s) is never shared or copied', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    // This address parses as a valid URL, so it is turned down for its protocol and not for a
    // parse error. The check comes before both the sheet and the clipboard.
    expect(await webShare({ share, clipboard: { writeText } }, doc(true)).share({ ...CARD, href: 'javascript:alert(1)' }, 'session')).toBe('failed');
    expect(share).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
  });
});
