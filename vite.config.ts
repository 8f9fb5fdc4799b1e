import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { noIconFont } from './scripts/no-icon-font.ts';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components in templates are imported on demand, with only their own styles.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The app's icons are inline; Vant's icon font would only be fetched, never needed.
    noIconFont(),
    precompress(),
  ],
  // Every component here and in Vant is written with setup(); the Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // The dev server forwards the API to a running sandbox.
    proxy: { '/api': process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787', '/files': process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787' },
  },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 600 },
});
