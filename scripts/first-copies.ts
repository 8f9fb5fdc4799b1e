// Build step: a static copy of each possible first screen inside the splash, rendered at build time from the app's own
// shell and screens, and the tiny inline script (allowed by its hash) that shows the one the stored keys call for.
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { allowInlineScript } from './early-requests.ts';

/** The storage keys of the login and of the approved login. */
export interface LoginKeys {
  token: string;
  approved: string;
}

export const COPY_IDS = { login: 'lx-copy-login', home: 'lx-copy-home' } as const;

/**
 * Shows a copy inside the splash: the home tab's only when "token" and "token2" are usable and "token2" is not empty,
 * the launch's own decision, so the home tab never shows before the login screen.
 */
export function chooseScript(keys: LoginKeys): string {
  const j = JSON.stringify;
  return `(function(){try{var L=localStorage,H=/^[\\t\\x20-\\x7e\\x80-\\xff]*$/,v=function(k){var r=L.getItem(k);if(r===null)return"";try{r=JSON.parse(r)}catch(e){}return typeof r==="string"?r:r==null?"":String(r)},t=v(${j(keys.token)}),a=v(${j(keys.approved)}),c=document.getElementById(H.test(t)&&H.test(a)&&a!==""?${j(COPY_IDS.home)}:${j(COPY_IDS.login)}),s=document.getElementById("splash");if(c&&s){s.appendChild(c.content.cloneNode(true));s.className+=" splash--copy";s.setAttribute("aria-hidden","true");s.inert=true}}catch(e){}})();`;
}

/** Puts the copies and the script into the splash and the script's hash into the policy. */
export function withFirstCopies(html: string, copies: { login: string; home: string }, keys: LoginKeys): string {
  const script = chooseScript(keys);
  const templates = `<template id="${COPY_IDS.login}">${copies.login}</template><template id="${COPY_IDS.home}">${copies.home}</template>`;
  return allowInlineScript(html, script).replace(
    /(<div id="splash"[^>]*>[\s\S]*?<\/div>)/,
    `${templates}\n    $1\n    <script>${script}</script>`,
  );
}

export function firstCopies(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-copies',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // The same components as the app, loaded through a throwaway server-side renderer.
        const server = await createServer({
          root: config.root,
          configFile: config.configFile,
          mode: config.mode,
          // Markup only, nothing is asked of a server; the production build's root rule still wants a root it accepts.
          define: { 'import.meta.env.VITE_API_ROOT': JSON.stringify('http://127.0.0.1/api/') },
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const mod = (await server.ssrLoadModule('/src/shell/first-copies.ts')) as typeof import('../src/shell/first-copies');
          const store = (await server.ssrLoadModule('/src/store/index.ts')) as typeof import('../src/store/index');
          const keys = { token: store.KEY_TOKEN, approved: store.KEY_TOKEN2 };
          return withFirstCopies(html, { login: await mod.firstCopy('login'), home: await mod.firstCopy('home') }, keys);
        } finally {
          await server.close();
        }
      },
    },
  };
}
