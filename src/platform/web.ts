// The browser implementations of the device facilities.
import type { Platform } from '.';
import { webRuntime } from './runtime';
import { app } from '../pages';

export function webPlatform(): Platform {
  return {
    runtime: webRuntime(app.versionName),
  };
}
