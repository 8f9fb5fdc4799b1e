// The pull-down wrapper, loaded only when a pull-down screen opens: neither first screen needs it.
import { defineAsyncComponent } from 'vue';

export const PullDown = defineAsyncComponent(async () => {
  const [{ PullRefresh }] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]);
  return PullRefresh;
});
