// Device facilities, each behind an interface of our own (one file per facility) with a web implementation
// (wired in web.ts) and a recording fake (wired in fake.ts).
import type { AppRuntime } from './runtime';
import type { Album } from './album';
import type { Dialer } from './dialer';
import type { ImagePreview } from './preview';
import type { LinkShare } from './share';

export interface Platform {
  runtime: AppRuntime;
  preview: ImagePreview;
  dialer: Dialer;
  share: LinkShare;
  album: Album;
}
