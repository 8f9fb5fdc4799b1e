// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePictureChooser, webPictureChooser, type ChooseOptions, type ImageCodec } from './picker';
import { compressPicture, fitWithin } from './picture-compress';

/**
 * The content is `size` ASCII letters, so `size` is also the byte count the compression tests
 * compare. It is no real picture, which is why decoding is faked below.
 */
const file = (name: string, size = 10, type = 'image/jpeg') => new File(['x'.repeat(size)], name, { type });
/**
 * By default both sizes are allowed, so the chooser shrinks, and both sources, so no `capture` is
 * set; a test overrides only what it is about.
 */
const pick = (o: Partial<ChooseOptions> = {}): ChooseOptions => ({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'], ...o });

/** The hidden input the chooser put into the page. */
const input = () => document.querySelector<HTMLInputElement>('input[type=file]');
function choose(el: HTMLInputElement, files: File[]) {
  // An own property hides the input's built-in `files`, which a script can't set to a plain array.
  // The chooser only reads its length and copies it with `Array.from`, so an array will do.
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  // The chooser's handler runs during this dispatch and removes the input before `choose` returns,
  // so the next `input()` can't find a used one.
  el.dispatchEvent(new Event('change'));
}

// Some tests never answer the dialog and leave their input in the page, where the next `input()`
// would find it first.
afterEach(() => document.body.replaceChildren());

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 3, 1600, 1],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    // The longer side sets the scale: 4000×3000 is scaled by 0.4 to 1600×1200. For 10000×3 the
    // short side would be 0.48, yet it must stay at least 1.
    expect(fitWithin(w, h, 1600)).toEqual({ width: ew, height: eh });
  });
});

describe('compressPicture', () => {
  // A null `encodedSize` stands for an encoder that yields no blob.
  function codec(width: number, height: number, encodedSize: number | null) {
    const calls: { width: number; height: number; quality: number }[] = [];
    let closed = 0;
    const c: ImageCodec = {
      decode: async () => ({ width, height, source: {} as CanvasImageSource, close: () => void closed++ }),
      encode: async (_img, w, h, quality) => {
        calls.push({ width: w, height: h, quality });
        return encodedSize === null ? null : new Blob(['y'.repeat(encodedSize)], { type: 'image/jpeg' });
      },
    };
    return { c, calls, closed: () => closed };
  }

  it('re-encodes a large picture as JPEG at 0.8 within 1600 on its longest side', async () => {
    const k = codec(4032, 3024, 50);
    const out = await compressPicture(file('IMG_1.HEIC', 500, 'image/heic'), {}, k.c);
    expect(k.calls).toEqual([{ width: 1600, height: 1200, quality: 0.8 }]);
    expect([out.name, out.type, out.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 50]);
    // The decoded picture has to be released exactly once.
    expect(k.closed()).toBe(1);
  });

  it.each<[string, number, number, number | null, number]>([
    ['a small picture that would grow', 800, 600, 900, 100],
    ['an encoder that gives nothing', 4000, 3000, null, 100],
  ])('keeps the original for %s', async (_name, w, h, encoded, originalSize) => {
    const original = file('a.png', originalSize, 'image/png');
    // `toBe` demands the very same File object, not an equal copy: 900 encoded bytes lose to the
    // original's 100.
    await expect(compressPicture(original, {}, codec(w, h, encoded).c)).resolves.toBe(original);
  });

  it('takes a smaller re-encoding of a picture that needs no shrinking', async () => {
    const out = await compressPicture(file('a.png', 100, 'image/png'), {}, codec(800, 600, 40).c);
    expect([out.name, out.size]).toEqual(['a.jpg', 40]);
  });

  // Both a null result and a rejection must end in the original, so the caller sees no error.
  it.each<[string, ImageCodec]>([
    ['cannot be decoded', { decode: async () => null, encode: async () => null }],
    ['makes the decoder throw', { decode: () => Promise.reject(new Error('bad')), encode: async () => null }],
  ])('keeps the original of a file that %s', async (_name, c) => {
    const original = file('x.jpg');
    await expect(compressPicture(original, {}, c)).resolves.toBe(original);
  });
});

describe('webPictureChooser', () => {
  it('opens a hidden image input and answers at most count files in the chosen order', async () => {
    const chooser = webPictureChooser({ compress: async (f) => f });
    const p = chooser.choosePictures(pick({ count: 2 }));
    const el = input()!;
    expect([el.accept, el.multiple, el.hasAttribute('capture')]).toEqual(['image/*', true, false]);
    // Three files arrive for a count of 2: the first two stay, in the order given and not sorted
    // by name.
    choose(el, [file('3.jpg'), file('1.jpg'), file('2.jpg')]);
    expect((await p).map((f) => f.name)).toEqual(['3.jpg', '1.jpg']);
    expect(input()).toBeNull();
  });

  it.each<[Partial<ChooseOptions>, boolean, string | null]>([
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
    [{ count: 1, sourceType: ['album'] }, false, null],
    [{ count: 6, sourceType: ['album', 'camera'] }, true, null],
  ])('%j: multiple %s, capture %s', (o, multiple, capture) => {
    // Nobody answers this dialog, so the promise stays pending; the input is already in the page
    // when the call returns.
    void webPictureChooser().choosePictures(pick(o));
    expect([input()!.multiple, input()!.getAttribute('capture')]).toEqual([multiple, capture]);
  });

  it('answers nothing when the dialog is cancelled', async () => {
    const p = webPictureChooser().choosePictures(pick());
    input()!.dispatchEvent(new Event('cancel'));
    await expect(p).resolves.toEqual([]);
    expect(input()).toBeNull();
  });

  it('shrinks every choice unless only the original is allowed', async () => {
    const seen: string[] = [];
    const compress = async (f: File) => {
      seen.push(f.name);
      return file(`small-${f.name}`);
    };
    const chooser = webPictureChooser({ compress });
    const both = chooser.choosePictures(pick({ sizeType: ['original', 'compressed'] }));
    choose(input()!, [file('a.jpg')]);
    expect((await both).map((f) => f.name)).toEqual(['small-a.jpg']);
    const compressed = chooser.choosePictures(pick({ count: 2, sizeType: ['compressed'] }));
    choose(input()!, [file('b.jpg'), file('c.jpg')]);
    expect((await compressed).map((f) => f.name)).toEqual(['small-b.jpg', 'small-c.jpg']);
    // With only `original` allowed the compressor is skipped, so `d.jpg` keeps its name and never
    // reaches `seen`.
    const original = chooser.choosePictures(pick({ sizeType: ['original'] }));
    choose(input()!, [file('d.jpg')]);
    expect((await original).map((f) => f.name)).toEqual(['d.jpg']);
    expect(seen).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });
});

describe('fake picture chooser', () => {
  it('records calls, answers from its queue within count, and cancels when the queue is empty', async () => {
    const fake = createFakePictureChooser();
    fake.answers.push([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect((await fake.choosePictures(pick({ count: 2 }))).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    // The first call used up its whole queued answer; the surplus `c.jpg` was dropped, not saved
    // for this one.
    expect(await fake.choosePictures(pick())).toEqual([]);
    expect(fake.calls.map((c) => c.count)).toEqual([2, 1]);
  });
});
