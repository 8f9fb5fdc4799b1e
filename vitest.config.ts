import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

// Unit tests: Node by default; a test file picks happy-dom or jsdom with a `@vitest-environment` comment.
export default defineConfig({
  // Vant components resolve in templates as in the build, so view tests mount screens without registering them.
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'reliability/**/*.test.ts'] } },
      // Browsers read dates through the engine's Temporal where it has one; this Node keeps it behind a flag.
      { extends: true, test: { name: 'temporal', include: ['src/common/date.test.ts'], execArgv: ['--harmony-temporal'] } },
    ],
  },
});
