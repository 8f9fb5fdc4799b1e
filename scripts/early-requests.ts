// Build step: the inline script that starts the home record's requests from the page, its hash added to the page's policy.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { appModule } from './app-module.ts';

type Early = typeof import('../src/common/early.ts');
type Config = typeof import('../src/common/config.ts');
type Store = typeof import('../src/store/index.ts');

/** Adds a script's hash to the policy's script-src (the page allows no other inline script). */
export function allowInlineScript(html: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  return html.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*script-src\s[^;"]*)/i, `$1 ${hash}`);
}

export function earlyRequests(): Plugin {
  let root = '/api/';
  return {
    name: 'early-requests',
    configResolved(config) {
      root = String(config.env.VITE_API_ROOT ?? '').trim() || '/api/';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const [{ earlyScript }, { NETWORK_TIMEOUT }, { KEY_TOKEN, KEY_TOKEN2 }] = await Promise.all([
          appModule<Early>('common/early.ts'),
          appModule<Config>('common/config.ts'),
          appModule<Store>('store/index.ts'),
        ]);
        const script = earlyScript({ root, timeout: NETWORK_TIMEOUT, tokenKey: KEY_TOKEN, approvedKey: KEY_TOKEN2 });
        // Right after the policy, so the requests leave while the rest of the page is still being read.
        return allowInlineScript(html, script).replace(/(<meta\s+http-equiv="Content-Security-Policy"[^>]*>)/i, `$1\n    <script>${script}</script>`);
      },
    },
  };
}
