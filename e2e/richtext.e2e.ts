/*
 * Posts agreement HTML laced with scripts, event handlers and javascript: addresses to the
 * sandbox, then opens the agreement from the login screen and inspects the DOM that results. The
 * HTML is posted before the agreement page opens, so the page loads it. Several payloads set
 * window.__pwned when they run, which makes one read of it enough to detect them.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage } from './harness';

afterAll(closeBrowser);

// Server HTML reaches the screen only through the sanitising rich-text view; check that in a real browser.
it('hostile agreement HTML is rendered without scripts, handlers or script addresses', async () => {
  const session = await openApp();
  const { page } = session;
  // Ordinary text and one normal link are mixed in, so a view that simply dropped everything would
  // fail too. The iframe payload writes to parent because a frame has its own window.
  const hostile = [
    '<p id="kept">安全文本</p><script>window.__pwned = "script"</script>',
    '<img src="x" onerror="window.__pwned = \'img\'"><svg><animate onbegin="window.__pwned = \'svg\'" attributeName="x" dur="1s"/></svg>',
    '<a href="javascript:window.__pwned = \'link\'">点我</a><a href="https://example.test/ok">正常链接</a>',
    '<iframe src="javascript:parent.__pwned = \'frame\'"></iframe><form action="javascript:alert(1)"><input name="x"></form>',
    '<p style="background:url(javascript:alert(1)); color: red" onclick="window.__pwned = \'click\'">样式</p>',
  ];
  const res = await fetch(`${session.sandboxUrl}/sandbox/protocol`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'business', pieces: hostile }),
  });
  expect(((await res.json()) as { status: number }).status).toBe(200);

  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/user/index2');
  await topPage(page).getByText('《用户协议》').tap();
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/user/protocol');
  const view = topPage(page);
  await view.getByText('安全文本').waitFor();
  // onclick handlers and javascript: links fire only on a tap, so both taps must come before the
  // report is taken.
  await view.getByText('样式').tap();
  await view.getByText('点我').tap();

  const report = await view.evaluate((root) => {
    const all = [...root.querySelectorAll('*')];
    return {
      scripts: root.querySelectorAll('script, iframe, form, object, embed').length,
      handlers: all.flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.tagName}.${a.name}`)),
      scriptAddresses: all.flatMap((el) =>
        ['href', 'src', 'action', 'xlink:href', 'style'].map((n) => el.getAttribute(n) ?? '').filter((v) => /javascript:/i.test(v)),
      ),
      goodLink: root.querySelector('a[href="https://example.test/ok"]')?.getAttribute('rel') ?? null,
      pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
    };
  });
  // A missing link or rel gives null, which stringContaining rejects, so the normal link must
  // survive and carry noopener.
  expect(report).toEqual({ scripts: 0, handlers: [], scriptAddresses: [], goodLink: expect.stringContaining('noopener'), pwned: null });
  await session.shot('richtext-hostile');
  await session.close();
});
