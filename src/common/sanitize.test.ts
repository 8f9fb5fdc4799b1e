// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filterStyle, sanitizeHtml } from './sanitize';

/** Parse the output again so assertions look at what a browser would build. */
function dom(html: string) {
  // A template's content is an inert fragment: scripts in it do not run and pictures do not load,
  // so even markup that slipped through can be inspected.
  const t = document.createElement('template');
  t.innerHTML = sanitizeHtml(html);
  return t.content;
}
/**
 * Flattens the fragment to strings such as `p[style=color: red]`. The opening bracket marks where
 * a name starts, which lets a test look for handlers with `[on`.
 */
const allAttrs = (frag: DocumentFragment) =>
  [...frag.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`));

describe('sanitizeHtml keeps simple markup', () => {
  // Compared as exact text, so the style row must already have the spacing filterStyle writes: one
  // space after the colon, '; ' between declarations and none at the end.
  it.each([
    ['<h2>胸部按摩</h2><p>第一段</p>', '<h2>胸部按摩</h2><p>第一段</p>'],
    ['<p><strong>粗</strong><em>斜</em><br>换行</p>', '<p><strong>粗</strong><em>斜</em><br>换行</p>'],
    ['<ul><li>一</li><li>二</li></ul>', '<ul><li>一</li><li>二</li></ul>'],
    ['<p style="color: #f00; text-align: center">红</p>', '<p style="color: #f00; text-align: center">红</p>'],
    ['<img src="https://cdn.test/a.jpg" alt="图">', '<img src="https://cdn.test/a.jpg" alt="图">'],
    ['纯文字, 无标签', '纯文字, 无标签'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // target and rel are not among the allowed attributes. They are present because the
  // afterSanitizeAttributes hook sets them once the attribute filter has finished with the
  // element.
  it('opens an http(s) link in a new context without opener', () => {
    const a = dom('<a href="https://example.com/x">看</a>').querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://example.com/x',
      '_blank',
      'noopener noreferrer nofollow',
    ]);
  });

  it.each([undefined, null, 5, ''])('answers the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('sanitizeHtml with hostile input', () => {
  // Each entry pairs a test title with raw markup. The mXSS rows hold markup whose meaning shifts
  // when it is serialised and parsed a second time, which is why the output is examined through
  // dom() too.
  const hostile: [string, string][] = [
    ['script element', '<p>a</p><script>alert(1)</script>'],
    ['script split by nesting', '<scr<script>ipt>alert(1)</script>'],
    ['event handler on an image', '<img src="https://cdn.test/a.jpg" onerror="alert(1)">'],
    ['event handler on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['iframe', '<iframe src="https://evil.test"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object and embed', '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x.swf">'],
    ['form and input', '<form action="https://evil.test"><input name="pw"><button>go</button></form>'],
    ['style element', '<style>body{display:none}</style><p>x</p>'],
    ['link element', '<link rel="stylesheet" href="https://evil.test/x.css">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
    ['base element', '<base href="https://evil.test/">'],
    ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
  ];

  // Three views of one result: elements in the rebuilt tree, attribute names, and the raw output
  // text. Only these patterns are refused; words like alert(1) can remain as plain text.
  it.each(hostile)('%s: no script, handler or embedding survives', (_name, input) => {
    const frag = dom(input);
    expect(frag.querySelectorAll('script, style, iframe, object, embed, form, input, button, svg, math, link, meta, base, template, noscript')).toHaveLength(0);
    expect(allAttrs(frag).filter((a) => /\[on/i.test(a))).toEqual([]);
    expect(sanitizeHtml(input)).not.toMatch(/<script|onerror=|onload=|javascript:/i);
  });

  // Only an absolute http(s) address keeps its href, so in-app routes, API paths,
  // protocol-relative addresses and tel: lose theirs along with the script schemes. The `&#106;`
  // row is decoded to a j by the HTML parser before any check sees it.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '&#106;avascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    '#/pages/business/setup/index',
    '/api/business/logout',
    '//evil.test/x',
    'tel:10086',
  ])('a link to %s keeps its text but loses its address', (href) => {
    const frag = dom(`<a href="${href}">点我</a>`);
    const a = frag.querySelector('a');
    expect(frag.textContent).toBe('点我');
    // The fallback to false lets the test pass whether the anchor stays without its address or is
    // removed altogether; the text check above holds in both cases.
    expect(a?.hasAttribute('href') ?? false).toBe(false);
    expect(a?.hasAttribute('target') ?? false).toBe(false);
  });

  // DOMPurify by itself accepts data: sources on img even with a custom address pattern, so the
  // two data: rows depend on the afterSanitizeAttributes hook removing the node.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+',
    'data:image/png;base64,iVBORw0KGgo=',
    '/files/a.png',
    'x',
    '',
  ])('an image from %j is dropped', (src) => {
    expect(dom(`<p>前<img src="${src}">后</p>`).querySelector('img')).toBeNull();
  });

  // srcset is not an allowed attribute, so the second picture also reaches the hook without a src
  // and both are removed.
  it('drops an image without src and one with only srcset', () => {
    expect(sanitizeHtml('<img><img srcset="https://cdn.test/a.jpg 2x">')).toBe('');
  });

  // DOMPurify lets data- and aria- attributes through by default whatever the allowed list says,
  // so those two depend on ALLOW_DATA_ATTR and ALLOW_ARIA_ATTR being off.
  it('strips id, class and data attributes that could clobber or mimic the app', () => {
    expect(allAttrs(dom('<p id="app" class="van-button" name="x" data-v-1="y" aria-hidden="true">t</p>'))).toEqual([]);
  });

  // null means the whole attribute is gone, because the hook clears keepAttr when no declaration
  // survives. Otherwise declarations stand or fall singly: in the `\6a` row the backslash fails
  // the value pattern, yet font-size stays and gains a space after its colon.
  it.each([
    ['background:url(javascript:alert(1))', null],
    ['background-image: url("https://evil.test/track.gif")', null],
    ['width: expression(alert(1))', null],
    ['position: fixed; top: 0; left: 0; z-index: 9999', null],
    ['color: red; behavior: url(x.htc)', 'color: red'],
    ['color: red; background-color: rgb(1, 2, 3)', 'color: red; background-color: rgb(1, 2, 3)'],
    ['font-size:16px;color:\\6a avascript', 'font-size: 16px'],
    ['color: red; /* */ content: "x"', 'color: red'],
  ])('style %s becomes %s', (style, kept) => {
    // The attribute is wrapped in single quotes because some rows contain double quotes.
    const p = dom(`<p style='${style}'>t</p>`).querySelector('p')!;
    expect(p.getAttribute('style')).toBe(kept);
  });
});

describe('filterStyle', () => {
  // Called directly, the filter answers an empty text where the sanitiser would drop the
  // attribute. Property names are lower-cased but values keep their case, and brackets are
  // accepted only after rgb, rgba, hsl or hsla, which excludes var() and attr().
  it.each([
    ['', ''],
    ['color', ''],
    ['COLOR: Blue', 'color: Blue'],
    ['margin: 0 auto;;', 'margin: 0 auto'],
    ['color: var(--x)', ''],
    ['color: attr(title)', ''],
  ])('%j → %j', (input, output) => {
    expect(filterStyle(input)).toBe(output);
  });
});
