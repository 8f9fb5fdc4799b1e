// Carrier one-tap login: the carrier's own authorisation page, and the server-side function that turns its token into the number.

export interface CarrierPageOptions {
  fullScreen: boolean;
  backgroundColor: string;
  /** Text of the authorisation button. */
  authButtonText: string;
  /** Whether the page's privacy-terms box starts ticked. */
  privacyTermsChecked: boolean;
}

export type CarrierLoginResult =
  | { ok: true; accessToken: string; openid: string }
  | { ok: false; code: number; message: string };

/** The merchant closed the carrier page. */
export const CARRIER_CLOSED = 30003;
/** No carrier login on this device (a plain browser). */
export const CARRIER_UNSUPPORTED = -1;

export interface PhoneNumberQuery {
  access_token: string;
  openid: string;
}

export interface Carrier {
  /** Open the authorisation page; resolves once with its outcome. The page stays open until `close`. */
  login(options: CarrierPageOptions): Promise<CarrierLoginResult>;
  close(): void;
  /** The server-side function; rejects when it fails or gives no number. */
  getPhoneNumber(query: PhoneNumberQuery): Promise<{ PhoneNumber: string }>;
}

/** A browser has no carrier: the login fails honestly and there is no number to fetch. */
export function webCarrier(): Carrier {
  return {
    login: () => Promise.resolve({ ok: false, code: CARRIER_UNSUPPORTED, message: '当前环境不支持本机号码一键登录' }),
    close: () => {},
    getPhoneNumber: () => Promise.reject(new Error('no carrier on this device')),
  };
}

export type CarrierCall =
  | { kind: 'login'; options: CarrierPageOptions }
  | { kind: 'close' }
  | { kind: 'getPhoneNumber'; query: PhoneNumberQuery };

export interface FakeCarrier extends Carrier {
  readonly calls: CarrierCall[];
  /** Whether the page is open now (opened by login, not yet closed). */
  readonly open: boolean;
  /** The next login's outcome. */
  loginResult: CarrierLoginResult;
  /** The function's answer: a number, or null to fail. */
  phoneNumber: string | null;
}

export function createFakeCarrier(): FakeCarrier {
  let open = false;
  const fake: FakeCarrier = {
    calls: [],
    get open() {
      return open;
    },
    loginResult: { ok: true, accessToken: 'carrier-token', openid: 'open-id' },
    phoneNumber: '13900000009',
    login(options) {
      fake.calls.push({ kind: 'login', options: { ...options } });
      open = true;
      return Promise.resolve(fake.loginResult);
    },
    close() {
      fake.calls.push({ kind: 'close' });
      open = false;
    },
    getPhoneNumber(query) {
      fake.calls.push({ kind: 'getPhoneNumber', query: { ...query } });
      const n = fake.phoneNumber;
      return n === null ? Promise.reject(new Error('function failed')) : Promise.resolve({ PhoneNumber: n });
    },
  };
  return fake;
}

/** A carrier whose implementation is fetched on first use, so the first screen does not carry it. */
export function lazyCarrier(load: () => Promise<Carrier>): Carrier {
  let loaded: Promise<Carrier> | null = null;
  const get = () => (loaded ??= load().catch((e: unknown) => {
    loaded = null;
    throw e;
  }));
  return {
    login: (options) =>
      get().then(
        (c) => c.login(options),
        (): CarrierLoginResult => ({ ok: false, code: CARRIER_UNSUPPORTED, message: '一键登录暂不可用' }),
      ),
    close: () => void loaded?.then((c) => c.close(), () => {}),
    getPhoneNumber: (query) => get().then((c) => c.getPhoneNumber(query)),
  };
}
