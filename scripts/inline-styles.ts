// Build step: the first screens' sheet goes into the page itself, so the first paint waits on no second request.
import type { Plugin } from 'vite';

export function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          const css = asset?.type === 'asset' ? String(asset.source) : '';
          // A sheet that refers to files by relative address, or could close the tag, stays a link; inline data is fine.
          if (!css || /url\((?!\s*['"]?data:)|<\/style/i.test(css)) return tag;
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
