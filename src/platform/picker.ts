// Picture chooser: camera or album, a maximum count, full size or compressed.

export type { DecodedImage, ImageCodec } from './picture-compress';

export type PictureSize = 'original' | 'compressed';
export type PictureSource = 'album' | 'camera';

export interface ChooseOptions {
  count: number;
  sizeType: PictureSize[];
  sourceType: PictureSource[];
}

/**
 * Whether the caller allows nothing but the full-size picture. Anything else is shrunk on the device before it goes
 * anywhere (longest side 1600, JPEG 0.8, turned as the camera held it), so a picture never travels at camera size.
 */
export const originalOnly = (sizeType: readonly PictureSize[]): boolean => sizeType.length > 0 && sizeType.every((s) => s === 'original');

export interface PictureChooser {
  /**
   * The chosen pictures in the order chosen, at most `count`; empty when the merchant cancels.
   * Call it straight from the tap handler: a browser opens its file dialog only inside a user gesture.
   */
  choosePictures(options: ChooseOptions): Promise<File[]>;
}

/** How long after the window regains focus a dialog without a cancel event counts as cancelled. */
const FOCUS_GRACE_MS = 1500;

/** The web chooser: a hidden file input, opened once per call. */
export function webPictureChooser(
  deps: { document?: Document; compress?: (file: File) => Promise<File> } = {},
): PictureChooser {
  // The compression code loads only once a picture has been chosen.
  const compress = deps.compress ?? ((f: File) => import('./picture-compress').then((m) => m.compressPicture(f)));
  return {
    choosePictures({ count, sizeType, sourceType }) {
      const doc = deps.document ?? document;
      const win = doc.defaultView;
      const max = Math.max(1, Math.floor(count) || 1);
      const shrink = !originalOnly(sizeType);
      return new Promise<File[]>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = max > 1;
        if (sourceType.length > 0 && sourceType.every((s) => s === 'camera')) input.setAttribute('capture', 'environment');
        input.setAttribute('aria-hidden', 'true');
        input.tabIndex = -1;
        Object.assign(input.style, { position: 'fixed', left: '-9999px', top: '0', opacity: '0', width: '1px', height: '1px' });
        let done = false;
        let graceTimer: ReturnType<typeof setTimeout> | undefined;
        const onFocus = () => {
          graceTimer = setTimeout(() => {
            if (!input.files?.length) finish([]);
          }, FOCUS_GRACE_MS);
        };
        const finish = (files: File[]) => {
          if (done) return;
          done = true;
          clearTimeout(graceTimer);
          win?.removeEventListener('focus', onFocus);
          input.remove();
          const chosen = files.slice(0, max);
          if (!shrink) resolve(chosen);
          else void Promise.all(chosen.map((f) => compress(f).catch(() => f))).then(resolve);
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => finish([]));
        // Browsers without the cancel event give focus back to the window when the dialog closes.
        win?.addEventListener('focus', onFocus);
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

export interface FakePictureChooser extends PictureChooser {
  readonly calls: ChooseOptions[];
  /** Answers for the next calls, in order; a call with none queued is a cancel. */
  answers: File[][];
}

/** Recording fake: answers from a queue and, like the platform, never more than `count` files. */
export function createFakePictureChooser(): FakePictureChooser {
  const fake: FakePictureChooser = {
    calls: [],
    answers: [],
    choosePictures(options) {
      fake.calls.push(options);
      const next = fake.answers.shift() ?? [];
      return Promise.resolve(next.slice(0, Math.max(1, Math.floor(options.count) || 1)));
    },
  };
  return fake;
}
