// Recording fakes of every device facility, for screen tests in Node.
import type { Platform } from '.';
import { createFakeRuntime, type FakeRuntime, type PlatformName } from './runtime';

export interface FakePlatform extends Platform {
  runtime: FakeRuntime;
}

export function createFakePlatform(name: PlatformName = 'web'): FakePlatform {
  return {
    runtime: createFakeRuntime(name),
  };
}
