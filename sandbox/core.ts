import type { Database } from './db';
import type { Limit, Limits, WindowLimiter } from './limits';

/** What every area receives: storage, the clock and the console. */
export interface Core {
  db: Database.Database;
  /** Milliseconds since the epoch; injectable so tests can move time on. */
  now(): number;
  log(line: string): void;
  settings: CoreSettings;
  /** A per-key counter over a sliding window; a reset empties every one. */
  limiter(limit: Limit): WindowLimiter;
  /** http://host:port where clients reach us, for absolute picture addresses; never taken from a request. */
  publicOrigin(): string;
}

export interface CoreSettings {
  tokenTtlSeconds: number;
  maxUploadBytes: number;
  limits: Limits;
}

const SHANGHAI_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:mm:ss" in China time, whatever TZ the process runs with (China has no DST). */
export function formatTime(ms: number): string {
  const d = new Date(ms + SHANGHAI_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** Inverse of formatTime, for seed data written as China time. */
export function chinaTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`bad time ${text}`);
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - SHANGHAI_OFFSET_MS;
}

/** First three characters, "****", then from the eighth on: the only way a phone reaches the console. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** Amounts are kept in cents and shown with two decimals. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Where `tsx sandbox/main.ts` listens and where the CLI looks for it. */
export const DEFAULT_PORT = 8787;

export const PHONE_RULE = /^1[3-8]\d{9}$/;
