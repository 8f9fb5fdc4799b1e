// The sandbox build's carrier: a simulated authorisation page and getPhoneNumber, both served by the sandbox.
import { createApp, h, reactive } from 'vue';
import type { Http } from './http';
import { CARRIER_CLOSED, type Carrier, type CarrierLoginResult } from './carrier';
import SimulatedCarrierPage from './SimulatedCarrierPage.vue';

/** The simulated page could not authorise (no device number, no sandbox). */
export const CARRIER_FAILED = -2;

/**
 * What the simulated carrier needs from outside. Paths are appended to sandboxRoot as they are,
 * which is why it must end in a slash.
 */
export interface SimulatedCarrierDeps {
  http: Http;
  /** The sandbox controls' root, ending in "/" (".../sandbox/"). */
  sandboxRoot: string;
  /**
   * Applies to each sandbox request on its own, not to how long the page may stay open.
   */
  timeout: number;
  /**
   * The document to put the page in; the global one is used when left out.
   */
  doc?: Document;
}

/**
 * Reads a key from a value of unknown shape. null and primitives give undefined, so calls can be
 * chained on a malformed reply without throwing.
 */
const field = (v: unknown, key: string): unknown =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;

/**
 * Keeps at most one page open, with its teardown and view state shared by login, close and
 * getPhoneNumber. The outcome of a login and the life of its page are separate: settling the
 * promise leaves the page up until teardown runs.
 */
export function simulatedCarrier(deps: SimulatedCarrierDeps): Carrier {
  const doc = deps.doc ?? document;
  let teardown: (() => void) | null = null;
  // The open page's state: a failed number request hands its button back.
  let openView: { busy: boolean; spent: boolean; hint: string } | null = null;

  // Sends one sandbox request and folds failures into the result. A rejected send becomes status 0
  // with empty text, which does not parse, so the caller sees ok false, no data and an empty msg.
  async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<{ ok: boolean; data: unknown; msg: string }> {
    const reply = await deps.http
      .send({
        url: deps.sandboxRoot + path,
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
        timeout: deps.timeout,
      })
      .catch(() => ({ statusCode: 0, text: '' }));
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(reply.text);
    } catch {
      parsed = null;
    }
    const msg = field(parsed, 'msg');
    // Both the HTTP status and the status inside the body must be 200. An HTTP 200 carrying status
    // 400 is a failure, but its msg is kept for the caller to show.
    return { ok: reply.statusCode === 200 && field(parsed, 'status') === 200, data: field(parsed, 'data'), msg: typeof msg === 'string' ? msg : '' };
  }

  return {
    login(options) {
      // A second login takes the earlier page down first; if that login was still waiting, it
      // resolves as closed instead of hanging.
      teardown?.();
      return new Promise<CarrierLoginResult>((resolve) => {
        let settled = false;
        // The first outcome wins. Teardown settles too, so without the flag's check every normal
        // close would try to report a second result.
        const settle = (result: CarrierLoginResult) => {
          if (settled) return;
          settled = true;
          resolve(result);
        };
        // Reactive because the render function below reads these fields; changing one redraws the
        // page.
        const view = reactive({ masked: '', busy: false, spent: false, hint: '' });
        openView = view;
        const host = doc.createElement('div');
        doc.body.appendChild(host);
        const app = createApp({
          render: () =>
            h(SimulatedCarrierPage, {
              backgroundColor: options.backgroundColor,
              authButtonText: options.authButtonText,
              termsChecked: options.privacyTermsChecked,
              masked: view.masked,
              busy: view.busy,
              spent: view.spent,
              hint: view.hint,
              onClose: () => {
                // Once the outcome is out the app owns the page; a close now simply takes it away.
                if (settled) teardown?.();
                else settle({ ok: false, code: CARRIER_CLOSED, message: '用户关闭了授权页' });
              },
              onAuthorize: async (ticked: boolean) => {
                // The page asks for the terms itself; an unticked tap never reaches here, but would change nothing.
                if (!ticked) return;
                view.hint = '';
                view.busy = true;
                // On success busy is left true, so the page keeps showing that it is working while
                // the app asks for the number. Only a failed number request resets it.
                const r = await call('POST', 'carrier/authorize', {});
                const accessToken = field(r.data, 'access_token');
                const openid = field(r.data, 'openid');
                if (r.ok && typeof accessToken === 'string' && typeof openid === 'string') {
                  settle({ ok: true, accessToken, openid });
                } else {
                  view.busy = false;
                  settle({ ok: false, code: CARRIER_FAILED, message: r.msg || '授权失败' });
                }
              },
            }),
        });
        app.mount(host);
        // Removes the page and clears the shared references before settling, so a login still
        // pending at this point ends as closed. An outcome already given is not changed.
        teardown = () => {
          app.unmount();
          host.remove();
          teardown = null;
          if (openView === view) openView = null;
          settle({ ok: false, code: CARRIER_CLOSED, message: '授权页已关闭' });
        };
        // Not awaited: the page is shown at once and the masked number is filled in when it
        // arrives. An empty number counts as none and puts a hint on the page.
        void call('GET', 'carrier/device').then((r) => {
          const masked = field(r.data, 'masked');
          if (typeof masked === 'string' && masked) view.masked = masked;
          else view.hint = r.msg && !r.ok ? r.msg : '未能获取本机号码，请使用验证码登录';
        });
      });
    },
    close() {
      teardown?.();
    },
    async getPhoneNumber(query) {
      const r = await call('POST', 'carrier/getPhoneNumber', { access_token: query.access_token, openid: query.openid });
      const phone = field(r.data, 'PhoneNumber');
      // An empty number is treated as a failure even when the sandbox answers 200.
      if (!r.ok || typeof phone !== 'string' || !phone) {
        // If the page is still up, its button leaves the busy state but is marked spent, because
        // this login has already resolved and cannot give a new token. With no page open, only the
        // rejection below reports the failure.
        if (openView) {
          openView.busy = false;
          openView.spent = true;
          openView.hint = '获取本机号码失败，请关闭后重试';
        }
        throw new Error(r.msg || 'getPhoneNumber failed');
      }
      return { PhoneNumber: phone };
    },
  };
}
