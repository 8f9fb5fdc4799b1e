// The pull-down wrapper, loaded only when a pull-down screen opens: neither first screen needs it.
import { lazySource } from './screen-loader';

export const pullDownSource = lazySource(async () => {
  const [{ PullRefresh }] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]);
  return { default: PullRefresh };
});
