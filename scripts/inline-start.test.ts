/*
 * Checks inlinePage and inlineModule by their results: built chunks go in as strings, and the
 * rewritten page comes out and is executed. The main case writes the page's scripts, the shims and
 * a lazy chunk to a temporary folder, runs them in a separate Node process and compares the JSON
 * it prints. The remaining cases feed in chunks that must be refused and match the error text.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { inlineModule, inlinePage } from './inline-start.ts';

const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, code, imports, isEntry }) as unknown as OutputChunk;

// Minified chunks as the bundler writes them: short names reused in inner scopes, exports in one closing list.
const DEP = 'var e={n:1},t=0;t=2;function n(e){return e+t}export{e as o,n as s};';
/**
 * The names e and t are imports at the top level but locals inside i, so a rewrite of imported
 * names has to respect scope. DEP reassigns its own t only at the top level, which is accepted.
 */
const ENTRY =
  'import{o as e,s as t}from"./dep-1.js";var n=import.meta.url;function r(){return import(`./lazy-3.js`)}function i(e){let t=e;return t=t+1,t}export{e as shared,n as where,r as load,t as add,i as inc};';
/**
 * Left out of the bundle below and run as written, so its imports must work against whatever the
 * shims export.
 */
const LAZY = 'import{o as e,s as t}from"./dep-1.js";import{where as w}from"./entry-2.js";export const same=e,sum=t(1),entryWhere=w,mine=import.meta.url;';
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'">
<script type="module" crossorigin src="./assets/entry-2.js"></script>
<link rel="modulepreload" crossorigin href="./assets/dep-1.js">
</head><body><div id="splash"></div></body></html>`;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('the start code inside the page', () => {
  it('runs once from the page, and a lazy chunk importing a start chunk gets that running copy', () => {
    const bundle = { 'assets/dep-1.js': chunk('assets/dep-1.js', DEP), 'assets/entry-2.js': chunk('assets/entry-2.js', ENTRY, ['assets/dep-1.js'], true) } as unknown as OutputBundle;
    const { html, shims } = inlinePage(PAGE, bundle);
    expect(html).not.toMatch(/src="\.\/assets\/entry-2\.js"|href="\.\/assets\/dep-1\.js"/);
    const scripts = [...html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(2);
    // After the splash, and each one allowed by its own hash.
    expect(html.indexOf('<script type="module">')).toBeGreaterThan(html.indexOf('id="splash"'));
    for (const s of scripts) expect(html).toContain(`'sha256-${createHash('sha256').update(s).digest('base64')}'`);

    // The page's modules, the shims and a lazy chunk, run by Node as a browser would: in page order, then on demand.
    const dir = mkdtempSync(join(tmpdir(), 'inline-start-'));
    // Registered before anything is written, so afterAll removes the folder even when a later step
    // throws.
    dirs.push(dir);
    mkdirSync(join(dir, 'assets'));
    scripts.forEach((s, i) => writeFileSync(join(dir, `page-${i}.mjs`), s));
    // The original dep-1.js and entry-2.js are not written to disk, so the lazy chunk's imports
    // can resolve only to these shims.
    for (const [name, shim] of shims) writeFileSync(join(dir, name), shim);
    writeFileSync(join(dir, 'assets/lazy-3.js'), LAZY);
    const base = pathToFileURL(`${dir}/`).href;
    // Each import is awaited in turn because the entry's script needs dep-1 to have run. The
    // object identity check on "same" would fail if a shim ran a second copy of the module.
    const run = `globalThis.document={baseURI:${JSON.stringify(base)}};
      for (let i = 0; i < ${scripts.length}; i++) await import(${JSON.stringify(base)} + 'page-' + i + '.mjs');
      const entry = globalThis.__lxStart['entry-2.js'], dep = globalThis.__lxStart['dep-1.js'];
      const lazy = await entry.load();
      console.log(JSON.stringify({ same: lazy.same === dep.o && lazy.same === entry.shared, sum: lazy.sum, add: entry.add(1), inc: entry.inc(1), where: entry.where, entryWhere: lazy.entryWhere, mine: lazy.mine }));`;
    const out = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', run], { encoding: 'utf8' }));
    // DEP leaves t at 2, so sum and add are 1 + 2 = 3, while inc uses its local t and gives 1 + 1
    // = 2. Both "where" values name the chunk's own path, although its code ran from a page script
    // one folder up.
    expect(out).toEqual({
      same: true,
      sum: 3,
      add: 3,
      inc: 2,
      where: `${base}assets/entry-2.js`,
      entryWhere: `${base}assets/entry-2.js`,
      mine: `${base}assets/lazy-3.js`,
    });
  });

  // In the first two rows the exported variable can change after the module has finished running,
  // unlike the top-level reassignment in DEP.
  it.each([
    ['an export a function reassigns', 'var e=0;function t(){e++}export{e as count,t as bump};', /exports "e", which a function reassigns/],
    ['an export a callback assigns', 'var e;setTimeout(()=>{e=1});export{e as late};', /exports "e", which a function reassigns/],
    ['an import of a package', 'import{x as e}from"vue";export{e as x};', /imports "vue"/],
    ['text that would end the inline script', 'var e=`</script>`;export{e as t};', /would end an inline script/],
    ['an export form other than one closing list', 'export default 1;', /export form/],
  ])('refuses %s', (_name, code, why) => {
    expect(() => inlineModule({ fileName: 'assets/a-1.js', code })).toThrow(why);
  });

  it('refuses start chunks that import each other in a circle', () => {
    // The circle is stated both in the code and in the imports lists; no order could run each
    // chunk after the one it imports.
    const bundle = {
      'assets/a.js': chunk('assets/a.js', 'import"./b.js";', ['assets/b.js'], true),
      'assets/b.js': chunk('assets/b.js', 'import"./a.js";', ['assets/a.js']),
    } as unknown as OutputBundle;
    expect(() => inlinePage('<script type="module" crossorigin src="./assets/a.js"></script></body>', bundle)).toThrow(/circle/);
  });
});
