// Recording fakes of every device facility, for screen tests in Node.
import type { Platform } from '.';
import { createFakeRuntime, type FakeRuntime, type PlatformName } from './runtime';
import { createFakeCache, type FakeCache } from './cache';
import { createFakeAlbum, type FakeAlbum } from './album';
import { createFakeDialer, type FakeDialer } from './dialer';
import { createFakePreview, type FakePreview } from './preview';
import { createFakeShare, type FakeShare } from './share';
import { createFakeCarrier, type FakeCarrier } from './carrier';
import { createFakePictureChooser, type FakePictureChooser } from './picker';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeMap, type FakeMap } from './map';
import { createFakeClipboard, type FakeClipboard } from './clipboard';
import { createFakeNotifier, type FakeNotifier } from './notify';
import { createFakeFileExport, type FakeFileExport } from './file-export';

/**
 * Narrows each facility of Platform to its fake, so a test can read recordings and set answers
 * without casts, while screens still receive an ordinary Platform.
 */
export interface FakePlatform extends Platform {
  runtime: FakeRuntime;
  cache: FakeCache;
  preview: FakePreview;
  dialer: FakeDialer;
  share: FakeShare;
  album: FakeAlbum;
  carrier: FakeCarrier;
  picker: FakePictureChooser;
  map: FakeMap;
  clipboard: FakeClipboard;
  notifier: FakeNotifier;
  fileExport: FakeFileExport;
  /** Records the calls beside the request layer: uploads, switches, one-tap sign-in. */
  http: FakeHttp;
}

/**
 * Calls each factory anew and keeps nothing at module level. The name goes to the runtime alone;
 * the other fakes are built the same way whichever platform is chosen. A facility added to
 * Platform must be added to this literal too, or it stops compiling.
 */
export function createFakePlatform(name: PlatformName = 'web'): FakePlatform {
  // Starts with no routes, so a request answers 404 until the test scripts its path with on or
  // onJson.
  const http = createFakeHttp();
  return {
    runtime: createFakeRuntime(name),
    cache: createFakeCache(),
    preview: createFakePreview(),
    dialer: createFakeDialer(),
    share: createFakeShare(),
    album: createFakeAlbum(),
    carrier: createFakeCarrier(),
    picker: createFakePictureChooser(),
    map: createFakeMap(),
    clipboard: createFakeClipboard(),
    notifier: createFakeNotifier(),
    fileExport: createFakeFileExport(),
    http,
  };
}
