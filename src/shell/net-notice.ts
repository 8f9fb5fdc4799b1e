// The network notice under the top screen's bar: no reply (offline or timed out), and since when its figures are kept ones.
import { reactive } from 'vue';
import type { ExchangeEvents, NoReply } from '../common/offline';
import { formatDateTime, today } from '../common/date';

export const NOTICE_TEXTS: Record<NoReply, string> = {
  offline: '网络不可用，请检查网络后重试',
  timeout: '网络超时，请重试',
};

export interface NetNoticeState {
  /** Why the notice shows; empty while it is hidden. */
  kind: NoReply | '';
  /** The page-stack entry whose request found no reply; 0 when the device itself reported being offline. */
  screen: number;
  /** Oldest kept reply handed to that screen since the failure, in ms; 0 when none. */
  savedAt: number;
}

export interface NetNotice extends ExchangeEvents {
  readonly state: NetNoticeState;
  /** Whether the notice shows on the page of `entryId` while it is on top. */
  showsOn(entryId: number): boolean;
  /** The device lost or regained its network. */
  deviceOnline(online: boolean): void;
  /** The merchant tapped "重试". */
  retry(): void;
}

export interface NetNoticeDeps {
  /** Load the top screen again and fetch any screen code that did not arrive. */
  reload(): void;
  isOnline(): boolean;
  /** The page-stack entry on top. */
  topId(): number;
}

export function createNetNotice(deps: NetNoticeDeps): NetNotice {
  const state = reactive<NetNoticeState>({ kind: '', screen: 0, savedAt: 0 });
  const hide = () => Object.assign(state, { kind: '', screen: 0, savedAt: 0 });
  // The screen whose last exchange got no reply, whatever the notice shows; it loads again once the network is back.
  let failedOn = 0;
  return {
    state,
    showsOn: (entryId) => state.kind !== '' && (state.screen === 0 || state.screen === entryId),
    answered(screen) {
      if (screen === failedOn) failedOn = 0;
      // A reply that was on its way when the device went offline says nothing of the network now.
      if (state.kind !== '' && state.screen === 0 && !deps.isOnline()) return;
      hide();
    },
    failed(kind, screen) {
      failedOn = screen;
      // The device being offline says more than one request's outcome.
      if (state.kind !== '' && state.screen === 0) return;
      if (state.screen !== screen) state.savedAt = 0;
      state.kind = kind;
      state.screen = screen;
    },
    stale(savedAt, screen) {
      if (state.kind === '' || (state.screen !== 0 && state.screen !== screen)) return;
      state.savedAt = state.savedAt ? Math.min(state.savedAt, savedAt) : savedAt;
    },
    deviceOnline(online) {
      if (!online) {
        Object.assign(state, { kind: 'offline', screen: 0 });
        return;
      }
      if (state.screen === 0) hide();
      if (failedOn !== 0 && failedOn === deps.topId()) {
        failedOn = 0;
        deps.reload();
      }
    },
    retry() {
      if (deps.isOnline()) hide();
      deps.reload();
    },
  };
}

/** "更新于" and the platform time a kept reply was received; the date too when it was not today. */
export function updatedText(savedAt: number, now: number = Date.now()): string {
  const [day, clock] = formatDateTime(savedAt).split(' ') as [string, string];
  const time = clock.slice(0, 5);
  return `更新于 ${day === today(now) ? time : `${day} ${time}`}`;
}
