// Draws the launcher icons and splash pictures of the Android and iOS projects, and the web manifest's icons, from the one
// source picture `assets/logo.svg`; run by cap:sync, so the committed pictures always follow the source.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
export const LOGO = 'assets/logo.svg';
export const BRAND = '#F86341';
/** The web manifest's icons: the launcher sizes browsers ask for, and one that may be cut to any shape. */
export const WEB_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

/** Android's status-bar icon of an alert: the mark's strokes alone, white on nothing, at 24 dp in every density. */
export const ALERT_ICON = 'ic_stat_order';
export const ALERT_ICON_SIZES: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** The mark without its tile, cut close around the strokes. */
export function strokesOnly(logo: string): string {
  return logo.replace(/<rect[^>]*\/>/, '').replace(/viewBox="[^"]*"/, 'viewBox="17 17 66 66"');
}

async function alertIcons(): Promise<void> {
  const strokes = Buffer.from(strokesOnly(fs.readFileSync(`${root}${LOGO}`, 'utf8')));
  for (const [density, size] of Object.entries(ALERT_ICON_SIZES)) {
    const dir = `${root}android/app/src/main/res/drawable-${density}`;
    fs.mkdirSync(dir, { recursive: true });
    await sharp(strokes).resize(size, size).png().toFile(`${dir}/${ALERT_ICON}.png`);
  }
}

/** The manifest with exactly our icons, the rest of it as it was. */
export function withIcons(manifest: Record<string, unknown>): Record<string, unknown> {
  return { ...manifest, icons: WEB_ICONS.map((i) => ({ src: i.src, sizes: i.sizes, type: 'image/png', purpose: i.purpose })) };
}

async function webIcons(): Promise<void> {
  const logo = fs.readFileSync(`${root}${LOGO}`);
  fs.mkdirSync(`${root}public/icons`, { recursive: true });
  for (const icon of WEB_ICONS) {
    const size = Number(icon.sizes.split('x')[0]);
    const out = `${root}public/${icon.src}`;
    if (icon.purpose === 'maskable') {
      // A launcher may cut the picture to a circle: the mark keeps to the middle 70 %, the brand colour fills the rest.
      const inner = await sharp(logo).resize(Math.round(size * 0.7)).png().toBuffer();
      await sharp({ create: { width: size, height: size, channels: 4, background: BRAND } })
        .composite([{ input: inner, gravity: 'centre' }])
        .png()
        .toFile(out);
    } else {
      await sharp(logo).resize(size).png().toFile(out);
    }
  }
  const path = `${root}public/manifest.webmanifest`;
  const before = fs.readFileSync(path, 'utf8');
  const after = `${JSON.stringify(withIcons(JSON.parse(before)), null, 2)}\n`;
  if (after !== before) fs.writeFileSync(path, after);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  // The app has no dark mode: the night variants the generator writes are the same light pictures.
  execFileSync(
    'capacitor-assets',
    [
      'generate', '--android', '--ios', '--assetPath', 'assets',
      '--iconBackgroundColor', BRAND, '--iconBackgroundColorDark', BRAND,
      '--splashBackgroundColor', '#ffffff', '--splashBackgroundColorDark', '#ffffff',
      '--logoSplashScale', '0.3',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await webIcons();
  await alertIcons();
  console.log(`app assets: icons and splash pictures from ${LOGO}`);
}
