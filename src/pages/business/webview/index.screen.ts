// Online service: the outside live-chat page in an embedded web view, with a progress bar while it loads.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isHttpUrl } from '@/platform/url';
import { outside } from '@/config';

/** A page gives no progress of its own: the bar creeps towards this and waits for the load event. */
export const CREEP_LIMIT = 90;
const STEP_MS = 120;

/** One creep step: fast at first, slower as it nears the limit, never past it. */
export function creep(progress: number): number {
  return Math.min(CREEP_LIMIT, progress + Math.max(1, (CREEP_LIMIT - progress) * 0.12));
}

export function createWebview(address: string) {
  return defineScreen(() => {
    const state = reactive({ src: isHttpUrl(address) ? address : '', loading: isHttpUrl(address), progress: 0 });
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    return {
      state,
      actions: {
        loaded() {
          stop();
          state.progress = 100;
          state.loading = false;
        },
      },
      onLoad() {
        if (!state.loading) return;
        stop();
        timer = setInterval(() => {
          state.progress = creep(state.progress);
        }, STEP_MS);
      },
      onUnload: stop,
    };
  });
}

export default createWebview(outside.onlineServiceUrl);
