// Login state on the device ("token", "token2", "userinfo") and its in-memory mirror `store`.
import { reactive } from 'vue';
import type { KeyValueStorage } from './storage';
import { isRecord, shown } from '@/common/reply';

export const KEY_TOKEN = 'token';
export const KEY_TOKEN2 = 'token2';
export const KEY_USERINFO = 'userinfo';

/** The merchant record as cached by the merchant home; fields are read loosely. */
export type MerchantRecord = Record<string, unknown> & {
  uid?: number | string;
  phone?: string;
  business_min_money?: number | string;
  create_time?: string;
  business_license?: string;
  business_images?: unknown;
};

export interface LoginStore {
  readonly state: { islogin: boolean; token: string };
  setLogin(payload: { islogin: boolean; token: string }): void;
  loginSuccess(): void;
}

export function createStore(): LoginStore {
  const state = reactive({ islogin: false, token: '' });
  return {
    state,
    setLogin(payload) {
      state.islogin = payload.islogin;
      state.token = payload.token;
    },
    // Hook after each setLogin from the request layer; nothing further to do yet.
    loginSuccess() {},
  };
}

/** Opens the login screen, the way the caller says; which screen that is, the app root knows. */
export type NavigateAfterLogout = (how: 'relaunch' | 'push') => void;

export interface LoginState {
  readonly storage: KeyValueStorage;
  readonly store: LoginStore;
  /** The stored login token as text; empty when none. */
  getToken(onToken?: (token: string) => void): string;
  hasToken(): boolean;
  hasApprovedToken(): boolean;
  /** Write "token" after a sign-in. */
  saveToken(token: string): void;
  /** Mark the merchant as approved: "token2" gets the token. */
  saveApprovedToken(token: string): void;
  /** The cached merchant record, or the empty text when none is cached. */
  userinfo(): MerchantRecord | '';
  saveUserinfo(record: MerchantRecord): void;
  /** A stored token that cannot travel in a header is no login at all: remove the three keys. True when it did. */
  dropUnusableToken(): boolean;
  /** Remove the three keys without leaving the current screen. */
  clearLogin(): void;
  /** Remove the three keys, then return to the login screen the way the caller says. */
  forcedLogout(how: 'relaunch' | 'push'): void;
  /** Sign-out and account cancellation: nothing of the app remains. */
  clearAll(): void;
}

/** What an HTTP header value may hold: no control characters, nothing past Latin-1. */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
export const usableToken = (token: string): boolean => HEADER_VALUE.test(token);

export function createLoginState(
  storage: KeyValueStorage,
  navigate: NavigateAfterLogout,
  store: LoginStore = createStore(),
  /** Runs whenever the login is removed, for what is kept beside the storage keys (the last good replies). */
  onCleared: () => void = () => {},
): LoginState {
  const getToken = (onToken?: (token: string) => void): string => {
    // Tokens are only ever established by the sign-in screens, so the callback is not run here.
    void onToken;
    const token = shown(storage.get(KEY_TOKEN));
    return usableToken(token) ? token : '';
  };
  const approved = () => shown(storage.get(KEY_TOKEN2));
  return {
    storage,
    store,
    getToken,
    hasToken: () => getToken() !== '',
    hasApprovedToken: () => approved() !== '' && usableToken(approved()),
    saveToken: (token) => storage.set(KEY_TOKEN, token),
    saveApprovedToken: (token) => storage.set(KEY_TOKEN2, token),
    userinfo() {
      const v = storage.get(KEY_USERINFO);
      return isRecord(v) ? (v as MerchantRecord) : '';
    },
    saveUserinfo: (record) => storage.set(KEY_USERINFO, record),
    dropUnusableToken() {
      if (usableToken(shown(storage.get(KEY_TOKEN))) && usableToken(approved())) return false;
      this.clearLogin();
      return true;
    },
    clearLogin() {
      storage.remove(KEY_TOKEN);
      storage.remove(KEY_TOKEN2);
      storage.remove(KEY_USERINFO);
      onCleared();
    },
    forcedLogout(how) {
      this.clearLogin();
      navigate(how);
    },
    clearAll() {
      storage.clear();
      onCleared();
    },
  };
}
