import { createHash, randomBytes } from 'node:crypto';
import type { Area } from '../area';
import { maskPhone, PHONE_RULE, type Core } from '../core';
import { ok, Refusal } from '../http';
import { DEMO_NEW } from './accounts';

/** How long an access token of the simulated carrier page may wait for getPhoneNumber. */
export const CARRIER_TOKEN_MS = 2 * 60_000;

export interface CarrierService {
  /** The number the simulated device holds, or '' when it has none. */
  deviceNumber(): string;
  setDeviceNumber(phone: string): void;
  /** What the carrier page hands the app once the merchant authorises. */
  authorize(): { access_token: string; openid: string };
  /** The server-side function: a live token and its open id give the number, once. */
  getPhoneNumber(accessToken: string, openid: string): string;
  /** Whether the pair proves the number, spending the token whatever the answer: one sign-in per authorisation. */
  provesNumber(accessToken: string, openid: string, phone: string): boolean;
}

const openidOf = (phone: string) => createHash('sha256').update(`carrier-openid:${phone}`).digest('hex').slice(0, 32);

/** A stand-in for the carrier's one-tap login: the device number, its authorisation page's token, and getPhoneNumber. */
export function createCarrier(core: Core): { area: Area; service: CarrierService } {
  let device: string = DEMO_NEW.phone;
  const tokens = new Map<string, { phone: string; openid: string; expires: number; read: boolean }>();
  const live = (accessToken: string, openid: string) => {
    const entry = tokens.get(accessToken);
    return entry && entry.expires > core.now() && entry.openid === openid ? entry : null;
  };

  const service: CarrierService = {
    deviceNumber: () => device,
    setDeviceNumber(phone) {
      device = phone;
      tokens.clear();
    },
    authorize() {
      if (!device) throw new Refusal('未能获取本机号码，请使用验证码登录', 400);
      const now = core.now();
      for (const [t, v] of tokens) if (v.expires <= now) tokens.delete(t);
      const access_token = randomBytes(24).toString('hex');
      const openid = openidOf(device);
      tokens.set(access_token, { phone: device, openid, expires: now + CARRIER_TOKEN_MS, read: false });
      return { access_token, openid };
    },
    getPhoneNumber(accessToken, openid) {
      const entry = live(accessToken, openid);
      // One reading only, and a wrong try ends the token: the number cannot be fished for.
      if (!entry || entry.read) {
        tokens.delete(accessToken);
        throw new Refusal('access_token无效或已过期', 400);
      }
      entry.read = true;
      return entry.phone;
    },
    provesNumber(accessToken, openid, phone) {
      const entry = live(accessToken, openid);
      tokens.delete(accessToken);
      return entry !== null && entry.phone === phone;
    },
  };

  const area: Area = {
    name: 'carrier',
    migrations: [],
    forget() {
      service.setDeviceNumber(DEMO_NEW.phone);
    },
    routes(api) {
      api.admin.get('carrier/device', () => ok({ masked: device ? maskPhone(device) : '' }));

      api.admin.post('carrier/device', ({ fields }) => {
        const phone = fields.text('phone', '手机号', { pattern: PHONE_RULE });
        service.setDeviceNumber(phone);
        core.log(phone ? `模拟本机号码已设为 ${maskPhone(phone)}` : '模拟本机号码已清除');
        return ok({ masked: phone ? maskPhone(phone) : '' }, phone ? '本机号码已设置' : '本机号码已清除');
      });

      api.admin.post('carrier/authorize', () => ok(service.authorize(), '授权成功'));

      api.admin.post('carrier/getPhoneNumber', ({ fields }) => {
        const accessToken = fields.required('access_token', 'access_token', { max: 128 });
        const openid = fields.required('openid', 'openid', { max: 64 });
        return ok({ PhoneNumber: service.getPhoneNumber(accessToken, openid) });
      });
    },
  };
  return { area, service };
}
