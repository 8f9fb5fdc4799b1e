// The calls that bypass the registry, each straight to the API root for its own reason; their paths live here and nowhere else.
import type { Method } from './config';

export interface DirectCall {
  method: Method;
  /** Relative to the API root. */
  path: string;
  /** Why it does not go through the request layer. */
  why: string;
}

export const DIRECT_CALLS = {
  checkLogin: { method: 'GET', path: 'business/checkLogin', why: 'the pre-flight of every request; it cannot run through itself' },
  upload: { method: 'POST', path: 'upload', why: 'a multipart body; no token, no overlay, no forced logout' },
  switchStatus: { method: 'GET', path: 'switchStatus', why: 'read before any sign-in; no token, no overlay, no forced logout' },
  updateVersion: { method: 'POST', path: 'updateVersion', why: 'the launch asks before any screen exists' },
  oneKeyLogin: { method: 'PUT', path: 'business/oneKeyLogin', why: 'one-tap sign-in: no bearer token yet, no overlay' },
  checkBusinessAuth: { method: 'GET', path: 'business/checkBusinessAuth', why: 'one-tap sign-in: the new token, not the stored one' },
} as const satisfies Record<string, DirectCall>;
