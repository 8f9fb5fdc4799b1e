/*
 * Runs the plugin's HTML hook on a page holding one stylesheet link, with a made-up bundle, and
 * compares the whole page that comes back. Each case expects one of two results: a style element
 * with exactly the sheet's text, or the link left as it was.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { inlineEntryStyles } from './inline-styles';

const link = '<link rel="stylesheet" crossorigin href="./assets/index-x.css">';

function inlined(css: string): string {
  const hook = inlineEntryStyles().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  // The key has no leading `./`, because the hook looks the sheet up by the part of the href after
  // it.
  const bundle = { 'assets/index-x.css': { type: 'asset', source: css } } as unknown as IndexHtmlTransformContext['bundle'];
  return hook.handler(`<head>${link}</head>`, { bundle } as IndexHtmlTransformContext);
}

describe('the first screens’ sheet in the page', () => {
  it.each([
    ['plain rules', '.a{color:red}', true],
    ['a picture as inline data', ".b{background:url(data:image/svg+xml;base64,PHN2Zz4=)}", true],
    ['quoted inline data', ".b{background:url( 'data:image/png;base64,AA==')}", true],
    ['a file by relative address', '.c{background:url(./pic-1.png)}', false],
    ['a quoted relative address', '.c{background:url("pic-1.png")}', false],
    ['text that would close the tag', '.d::after{content:"</style>"}', false],
  ])('%s: inlined %s', (_n, css, inline) => {
    const page = inlined(css);
    expect(page).toBe(inline ? `<head><style>${css}</style></head>` : `<head>${link}</head>`);
  });
});
