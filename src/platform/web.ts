// The browser implementations of the device facilities.
import type { Platform } from '.';
import { webRuntime } from './runtime';
import { webAlbum } from './album';
import { webDialer } from './dialer';
import { webPreview } from './preview';
import { webShare } from './share';
import { app } from '../pages';

export function webPlatform(): Platform {
  return {
    runtime: webRuntime(app.versionName),
    preview: webPreview(),
    dialer: webDialer(),
    share: webShare(),
    album: webAlbum(),
  };
}
