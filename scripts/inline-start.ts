// Build step: the code of the first screens travels inside the page, so a cold start waits on one round trip, not two.
// Each start chunk becomes an inline module that hands its exports to a registry; the chunk's own file becomes a shim
// that re-exports them, so lazy screens importing it share the one running copy instead of loading a second one.
import { analyze } from 'eslint-scope';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { allowInlineScript } from './early-requests.ts';

/** The global the inline start modules hand their exports to, by file name. */
export const START_REGISTRY = '__lxStart';

type Node = { type: string; start: number; end: number; [key: string]: unknown };
interface Edit {
  start: number;
  end: number;
  text: string;
}

/** The entry chunk and every chunk it imports statically, dependencies first. */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
  if (!entry) throw new Error('inline-start: the build has no entry chunk');
  const order: OutputChunk[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (chunk: OutputChunk) => {
    const s = state.get(chunk.fileName);
    if (s === 'done') return;
    if (s === 'open') throw new Error(`inline-start: the start chunks import each other in a circle at ${chunk.fileName}`);
    state.set(chunk.fileName, 'open');
    for (const dep of chunk.imports) {
      const c = bundle[dep];
      if (c?.type !== 'chunk') throw new Error(`inline-start: ${chunk.fileName} imports ${dep}, which is not a chunk`);
      visit(c);
    }
    state.set(chunk.fileName, 'done');
    order.push(chunk);
  };
  visit(entry);
  return order;
}

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end' || key === 'range') continue;
    for (const v of Array.isArray(value) ? value : [value]) if (v && typeof v === 'object' && typeof (v as Node).type === 'string') out.push(v as Node);
  }
  return out;
}

function walk(node: Node, visit: (n: Node) => void): void {
  visit(node);
  for (const c of children(node)) walk(c, visit);
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const key = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));
/** Where a start chunk's exports sit in the registry: its file name, as the chunks importing it write it. */
const registryKey = (fileName: string) => JSON.stringify(basename(fileName));
const nameOf = (n: Node) => (n.type === 'Identifier' ? (n.name as string) : String(n.value));

/**
 * Rewrites one start chunk as an inline module: its imports read the registry, its exports are handed to
 * the registry as getters, `import.meta` and dynamic imports resolve against the chunk's own file, not the page.
 * Throws when an export could change after the start code has run, since a shim reads each export once.
 */
export function inlineModule(chunk: Pick<OutputChunk, 'fileName' | 'code'>): { code: string; exports: string[] } {
  const code = chunk.code;
  const ast = parseAst(code) as unknown as Node & { body: Node[] };
  const edits: Edit[] = [];
  const head: string[] = [];
  const exported: { local: string; as: string }[] = [];
  const registry = `globalThis.${START_REGISTRY}`;
  for (const stmt of ast.body) {
    if (stmt.type === 'ImportDeclaration') {
      const from = String((stmt.source as Node).value);
      if (!from.startsWith('./')) throw new Error(`inline-start: ${chunk.fileName} imports "${from}"`);
      const file = registryKey(from);
      const specs = stmt.specifiers as Node[];
      const named: string[] = [];
      for (const s of specs) {
        const local = (s.local as Node).name as string;
        if (s.type === 'ImportNamespaceSpecifier') head.push(`const ${local}=${registry}[${file}];`);
        else if (s.type === 'ImportDefaultSpecifier') named.push(`default:${local}`);
        else named.push(`${key(nameOf(s.imported as Node))}:${local}`);
      }
      if (named.length) head.push(`const{${named.join(',')}}=${registry}[${file}];`);
      edits.push({ start: stmt.start, end: stmt.end, text: '' });
    } else if (stmt.type === 'ExportNamedDeclaration' && !stmt.declaration && !stmt.source) {
      for (const s of stmt.specifiers as Node[]) exported.push({ local: nameOf(s.local as Node), as: nameOf(s.exported as Node) });
      edits.push({ start: stmt.start, end: stmt.end, text: '' });
    } else if (stmt.type.startsWith('Export')) {
      throw new Error(`inline-start: ${chunk.fileName} has an export form the shim does not carry (${stmt.type})`);
    }
  }

  const meta = `__lxMeta`;
  walk(ast, (n) => {
    // The scope analysis below reads node ranges.
    n.range = [n.start, n.end];
    if (n.type === 'MetaProperty' && (n.meta as Node).name === 'import') edits.push({ start: n.start, end: n.end, text: meta });
    if (n.type === 'ImportExpression') {
      const source = n.source as Node;
      edits.push({ start: source.start, end: source.start, text: 'new URL(' }, { start: source.end, end: source.end, text: `,${meta}.url).href` });
    }
  });

  // A shim copies each export once; one that a function could reassign later would go stale in the lazy screens.
  const scope = analyze(ast as never, { ecmaVersion: 2022, sourceType: 'module', fallback: 'iteration' } as never);
  const moduleScope = scope.scopes.find((s) => s.type === 'module');
  for (const { local } of exported) {
    const variable = moduleScope?.set.get(local);
    const late = variable?.references.find((r) => r.isWrite() && r.from.variableScope !== moduleScope);
    if (late) throw new Error(`inline-start: ${chunk.fileName} exports "${local}", which a function reassigns`);
  }

  const url = JSON.stringify(`./${chunk.fileName}`);
  const getters = exported.map((e) => `get ${key(e.as)}(){return ${e.local}}`).join(',');
  head.unshift(`const ${meta}={url:new URL(${url},document.baseURI).href};`);
  if (exported.length) head.push(`(${registry}??={})[${registryKey(chunk.fileName)}]={${getters}};`);

  let body = code;
  for (const e of edits.sort((a, b) => b.start - a.start || b.end - a.end)) body = body.slice(0, e.start) + e.text + body.slice(e.end);
  const out = `${head.join('')}\n${body}`;
  // "</script" ends the element; "<!--" only matters when a "<script" follows it, which keeps the next end tag open.
  if (/<\/script/i.test(out) || (/<!--/.test(out) && /<script/i.test(out))) throw new Error(`inline-start: ${chunk.fileName} holds text that would end an inline script`);
  return { code: out, exports: exported.map((e) => e.as) };
}

/** The file left in a start chunk's place: the running copy's exports, for the lazy screens that import it. */
export function shimModule(fileName: string, exports: string[]): string {
  const lines = [`const __lxShim=globalThis.${START_REGISTRY}?.[${registryKey(fileName)}];`, `if(!__lxShim)throw new Error("the page's start code is missing");`];
  const named = exports.filter((e) => e !== 'default');
  const odd = named.find((e) => !IDENTIFIER.test(e));
  if (odd) throw new Error(`inline-start: ${fileName} exports "${odd}", which a shim cannot name`);
  if (named.length) lines.push(`export const ${named.map((e) => `${e}=__lxShim.${e}`).join(',')};`);
  if (exports.includes('default')) lines.push('export default __lxShim.default;');
  return lines.join('\n');
}

/** The page with its start chunks inline, and the shim each start chunk's file is replaced by. */
export function inlinePage(html: string, bundle: OutputBundle): { html: string; shims: Map<string, string> } {
  let page = html;
  const scripts: string[] = [];
  const shims = new Map<string, string>();
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const chunk of startChunks(bundle)) {
    const tag = chunk.isEntry
      ? new RegExp(`\\s*<script type="module" crossorigin src="\\./${escape(chunk.fileName)}"></script>`)
      : new RegExp(`\\s*<link rel="modulepreload" crossorigin href="\\./${escape(chunk.fileName)}">`);
    if (!tag.test(page)) throw new Error(`inline-start: the page does not load ${chunk.fileName}`);
    page = page.replace(tag, '');
    const { code, exports } = inlineModule(chunk);
    scripts.push(code);
    shims.set(chunk.fileName, shimModule(chunk.fileName, exports));
  }
  for (const s of scripts) page = allowInlineScript(page, s);
  // At the end of the body: the splash and its copies are drawn while the code is still arriving.
  page = page.replace(/<\/body>/i, () => `${scripts.map((s) => `<script type="module">${s}</script>`).join('\n')}\n</body>`);
  return { html: page, shims };
}

export function inlineStart(): Plugin {
  return {
    name: 'inline-start',
    apply: 'build',
    // After every other step has written its final code: the preload lists are filled in only as the bundle is written.
    writeBundle(options, bundle) {
      const dir = options.dir!;
      const file = join(dir, 'index.html');
      const { html, shims } = inlinePage(readFileSync(file, 'utf8'), bundle);
      writeFileSync(file, html);
      for (const [name, shim] of shims) writeFileSync(join(dir, name), shim);
    },
  };
}
