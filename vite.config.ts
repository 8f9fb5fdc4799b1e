import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { noIconFont } from './scripts/no-icon-font.ts';
import { earlyRequests } from './scripts/early-requests.ts';
import { inlineEntryStyles } from './scripts/inline-styles.ts';
import { firstCopies } from './scripts/first-copies.ts';
import { inlineStart } from './scripts/inline-start.ts';
import { licenceNotices } from './scripts/licence-notices.ts';

type ModuleGraph = { getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null };
const KIT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/;
const VUE = /[\\/]node_modules[\\/](vue|@vue)[\\/]/;
const CHART = /[\\/]src[\\/]components[\\/](AreaChart\.vue|area-chart\.ts)/;
const SHARED = /[\\/]src[\\/](components|common)[\\/]/;
const staticallyFromEntry = new Map<string, boolean>();

/** Whether the entry reaches a module through static imports alone, i.e. it is part of the first screens' bundle. */
function inEntry(id: string, graph: ModuleGraph, seen = new Set<string>()): boolean {
  const known = staticallyFromEntry.get(id);
  if (known !== undefined) return known;
  if (seen.has(id)) return false;
  seen.add(id);
  const info = graph.getModuleInfo(id);
  const result = !!info && (info.isEntry || info.importers.some((i) => inEntry(i, graph, seen)));
  if (result || seen.size === 1) staticallyFromEntry.set(id, result);
  return result;
}

/**
 * The first screens' code is two files, Vue and the app's own: what lazy chunks share with it (the reply helpers, say)
 * stays there rather than in small common chunks of its own. The kit's code that only lazy screens use goes into one file and its styles into one
 * sheet, so a first tab open is one wave of requests. The icon font's sheet stays apart: only screens that draw kit icons
 * fetch it.
 */
function chunkGroup(id: string, graph: ModuleGraph): string | null {
  // Vue apart from the app's own start code: each is compiled and run in a task of its own, neither a long one.
  if (inEntry(id, graph)) return VUE.test(id) ? 'start-vue' : 'start';
  if (CHART.test(id)) return 'chart';
  if (KIT.test(id)) return /\.css$/.test(id) ? 'kit-style' : 'kit';
  // Our own shared pieces likewise travel together rather than one file each; the rich text stays apart with its sanitiser,
  // the later icons with the lazy screens' table.
  if (SHARED.test(id) && !/(RichText|sanitize|later-icons)/.test(id)) return 'shared';
  return null;
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components in templates are imported on demand, with only their own styles.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The app's icons are inline; Vant's icon font would only be fetched, never needed.
    noIconFont(),
    earlyRequests(),
    inlineEntryStyles(),
    firstCopies(),
    // On the web the page carries the first screens' code, so a cold start pays one round trip. The shell reads its files
    // from the app's own disk, where a file costs no round trip and is compiled off the main thread while the page is read.
    ...(process.env.LX_BUILD_FOR === 'shell' ? [] : [inlineStart()]),
    // The licences of the packages the app carries go out with it.
    licenceNotices(),
    precompress(),
    { name: 'kit-chunk', buildStart: () => staticallyFromEntry.clear() },
  ],
  // Every component here and in Vant is written with setup(); the Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // The dev server forwards the API to a running sandbox.
    proxy: { '/api': process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787', '/files': process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787' },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    // Where an engine knows no module preload, a page link is only a lost hint; the polyfill would cost every start its code.
    modulePreload: { polyfill: false },
    // Our classes (errors, the navigator) inherit no setters, so a field may be assigned rather than defined: no helper per field.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } }, output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: chunkGroup, debugName: 'groups' }] } } },
  },
});
