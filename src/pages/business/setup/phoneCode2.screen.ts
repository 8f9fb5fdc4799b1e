// The payment password menu: change it with the current one, or recover it by a code.
import type { PageUrl } from '@/pages';
import { defineScreen } from '@/shell/screen';
import { ROUTES } from './security';

export default defineScreen((ctx) => {
  const go = (url: PageUrl) => void ctx.nav.push(url);
  return {
    state: {},
    actions: {
      change: () => go(ROUTES.payChange),
      recover: () => go(ROUTES.payRecoverCheck),
    },
  };
});
