// Recording fakes of every device facility, for screen tests in Node.
import type { Platform } from '.';
import { createFakeRuntime, type FakeRuntime, type PlatformName } from './runtime';
import { createFakeAlbum, type FakeAlbum } from './album';
import { createFakeDialer, type FakeDialer } from './dialer';
import { createFakePreview, type FakePreview } from './preview';
import { createFakeShare, type FakeShare } from './share';

export interface FakePlatform extends Platform {
  runtime: FakeRuntime;
  preview: FakePreview;
  dialer: FakeDialer;
  share: FakeShare;
  album: FakeAlbum;
}

export function createFakePlatform(name: PlatformName = 'web'): FakePlatform {
  return {
    runtime: createFakeRuntime(name),
    preview: createFakePreview(),
    dialer: createFakeDialer(),
    share: createFakeShare(),
    album: createFakeAlbum(),
  };
}
