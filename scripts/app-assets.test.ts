/*
 * Checks the committed icon and splash pictures of the Android, iOS and web projects as they lie
 * on disk, without drawing them again. They are compared by content hash with the pictures in the
 * Capacitor template archives, sampled at single pixels for an expected colour, and held against
 * the names and sizes exported by `app-assets.ts`. Paths start at the project root and are
 * resolved through `at`. The Android and iOS file lists are read while the suite is being defined,
 * so a missing directory fails before a test runs.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ALERT_ICON, ALERT_ICON_SIZES, BRAND, WEB_ICONS, withIcons } from './app-assets';

const root = new URL('..', import.meta.url);
const at = (p: string) => new URL(p, root);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** The pictures the shell's project templates ship, by content. */
function templatePictures(archive: string): Set<string> {
  const tar = gunzipSync(fs.readFileSync(at(`node_modules/@capacitor/cli/assets/${archive}`)));
  const found = new Set<string>();
  // Walks the tar by hand: a 512-byte header, then the data padded to whole 512-byte blocks.
  for (let off = 0; off + 512 <= tar.length; ) {
    // The name field is 100 bytes padded with NULs. A longer path keeps its leading directories in
    // another field, so the `.png` ending is still found here.
    const name = tar.toString('utf8', off, off + 100).replace(/\0.*$/s, '');
    // The archive ends in zero-filled blocks, which read as an empty name.
    if (!name) break;
    // Sizes are octal text: `00000001750` is 1000 bytes.
    const size = parseInt(tar.toString('utf8', off + 124, off + 136).replace(/\0.*$/s, '').trim() || '0', 8);
    if (name.endsWith('.png')) found.add(sha(tar.subarray(off + 512, off + 512 + size)));
    // 1000 bytes of data fill two blocks, so the next header starts 512 + 1024 = 1536 bytes
    // further on.
    off += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

/**
 * `readdirSync` gives paths relative to `dir`; the prefix makes them relative to the project root,
 * as `at` and the `toContain` checks expect.
 */
function pngsUnder(dir: string): string[] {
  return (fs.readdirSync(at(dir), { recursive: true }) as string[]).filter((f) => f.endsWith('.png')).map((f) => `${dir}/${f}`);
}

/**
 * `x` and `y` are fractions of the width and height, from 0 to 1, so one position suits every
 * picture size. Dropping alpha leaves three bytes a pixel, hence the factor 3 below.
 */
const rgb = async (file: string, x: number, y: number): Promise<string> => {
  const { data, info } = await sharp(fs.readFileSync(at(file))).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Scaling by the last index keeps 1 inside the picture: 0.5 of 512 columns is 0.5 × 511, rounded
  // to column 256.
  const i = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * 3;
  return `#${[data[i], data[i + 1], data[i + 2]].map((v) => v!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

describe('the app icon and splash pictures', () => {
  const android = pngsUnder('android/app/src/main/res');
  const ios = pngsUnder('ios/App/App/Assets.xcassets');

  it('replace every picture of the shell templates', () => {
    const template = new Set([...templatePictures('android-template.tar.gz'), ...templatePictures('ios-spm-template.tar.gz')]);
    // Without these lower bounds, an empty template set or picture list would let the comparison
    // below pass with nothing compared.
    expect(template.size).toBeGreaterThan(10);
    expect(android.length).toBeGreaterThanOrEqual(30);
    for (const file of [...android, ...ios]) expect(template.has(sha(fs.readFileSync(at(file)))), file).toBe(false);
  });

  it('are listed by the iOS catalogues and present in every Android density', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `ios/App/App/Assets.xcassets/${set}`;
      const listed = (JSON.parse(fs.readFileSync(at(`${dir}/Contents.json`), 'utf8')) as { images: { filename?: string }[] }).images;
      expect(listed.length).toBeGreaterThan(0);
      // An entry without a `filename` looks for a file called `undefined` and so fails too.
      for (const img of listed) expect(fs.existsSync(at(`${dir}/${img.filename}`)), img.filename).toBe(true);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        expect(android, `${density} ${name}`).toContain(`android/app/src/main/res/mipmap-${density}/${name}.png`);
      }
      expect(android).toContain(`android/app/src/main/res/drawable-port-${density}/splash.png`);
    }
  });

  it.each([
    ['the launcher icon', 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 0.5, 0.08, BRAND],
    ['the iOS icon', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 0.05, 0.05, BRAND],
    ['the splash edge', 'android/app/src/main/res/drawable-port-xxhdpi/splash.png', 0.05, 0.05, '#FFFFFF'],
    ['the splash mark', 'android/app/src/main/res/drawable-port-xxhdpi/splash.png', 0.45, 0.45, BRAND],
    ['the web icon', 'public/icons/icon-512.png', 0.5, 0.1, BRAND],
    ['the cut-anywhere web icon', 'public/icons/icon-maskable-512.png', 0.02, 0.02, BRAND],
  ])('%s is drawn from our own mark', async (_what, file, x, y, colour) => {
    expect(await rgb(file, x, y)).toBe(colour);
  });

  it('are named by the web manifest at their real sizes', async () => {
    const manifest = JSON.parse(fs.readFileSync(at('public/manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
    // `withIcons` replaces just the icon list, so equality means the committed manifest already
    // holds exactly the generated one.
    expect(manifest).toEqual(withIcons(manifest));
    for (const icon of WEB_ICONS) {
      const meta = await sharp(fs.readFileSync(at(`public/${icon.src}`))).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
    }
  });

  it("give Android alerts a status-bar icon of white strokes on nothing, as the system requires", async () => {
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: ALERT_ICON });
    for (const [density, size] of Object.entries(ALERT_ICON_SIZES)) {
      const { data, info } = await sharp(fs.readFileSync(at(`android/app/src/main/res/drawable-${density}/${ALERT_ICON}.png`)))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([size, size]);
      let opaque = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Half-transparent edge pixels are left out; from alpha 128 up the colour has to be pure
        // white.
        if (data[i + 3]! < 128) continue;
        opaque++;
        expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
      }
      // The fourth byte is the alpha of the top left pixel: the background has to be empty.
      expect(data[3]).toBe(0);
      // Guards against a blank picture: at 24 pixels square, more than 48 of the 576 must be
      // opaque.
      expect(opaque).toBeGreaterThan(size * 2);
    }
  });
});
