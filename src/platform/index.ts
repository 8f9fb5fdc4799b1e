// Device facilities, each behind an interface of our own (one file per facility) with a web implementation
// (wired in web.ts) and a recording fake (wired in fake.ts).
import type { AppRuntime } from './runtime';
import type { AppCache } from './cache';
import type { Album } from './album';
import type { Dialer } from './dialer';
import type { ImagePreview } from './preview';
import type { LinkShare } from './share';
import type { Carrier } from './carrier';
import type { PictureChooser } from './picker';
import type { Http } from './http';
import type { MapView } from './map';
import type { Clipboard } from './clipboard';
import type { Notifier } from './notify';
import type { FileExport } from './file-export';

export interface Platform {
  runtime: AppRuntime;
  /** The app's cache: its size and clearing. */
  cache: AppCache;
  preview: ImagePreview;
  dialer: Dialer;
  share: LinkShare;
  album: Album;
  carrier: Carrier;
  picker: PictureChooser;
  /** A map with one labelled marker. */
  map: MapView;
  clipboard: Clipboard;
  /** System notifications: the browser's, or the shell's own, which reach a locked phone. */
  notifier: Notifier;
  /** Files the app made (statements), handed to the merchant. */
  fileExport: FileExport;
  /** The HTTP client for the few calls that bypass the request layer (uploads, switches, one-tap sign-in). */
  http: Http;
}
