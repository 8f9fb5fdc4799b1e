// A camera-sized picture on a slow link: shrunk on the device, its progress on the tile, a failure said and tried again.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';
import { shot } from './calls';

// Sends pictures through the feedback form in a real browser and checks what reaches the server,
// what the tile shows meanwhile, and how a failure is retried. Both journeys go through
// openFeedback and then choosePhoto, so listeners and routes that must see the upload are set up
// between the two. The session is closed after each journey and the browser after the last.
afterAll(closeBrowser);
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A 4000×3000 photo of noise, as a phone camera hands it over, stored turned: the camera was held upright. */
async function cameraPhoto(): Promise<Buffer> {
  const [w, h] = [4000, 3000];
  const noise = Buffer.alloc(w * h * 3);
  // Keeps the top byte of a 32-bit product, so index 1 gives 158. The pattern is the same on every
  // run, yet compresses badly enough for the file to pass the 3 MB check below.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  return sharp(noise, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toBuffer();
}

async function openFeedback(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/setup/index');
  await topPage(page).getByText('意见反馈', { exact: true }).click();
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/business/proposal/index');
}

async function choosePhoto(page: Page, photo: Buffer): Promise<void> {
  // Listening starts before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
}

describe('picture uploads', () => {
  it('sends a 4000×3000 photo shrunk under 1 MB, upright, while the tile counts up its progress', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openFeedback(page);
    const photo = await cameraPhoto();
    expect(photo.length).toBeGreaterThan(3_000_000);
    const uploads: Request[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/upload' && uploads.push(r)));
    // A slow uplink (about 100 KB/s), so the upload takes seconds.
    const cdp = await session.context.newCDPSession(page);
    // Throughput is in bytes per second, so a picture of 600 KB takes about six seconds and the
    // progress can be sampled several times on the way.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 400_000, uploadThroughput: 100_000 });
    await choosePhoto(page, photo);

    const bar = topPage(page).getByRole('progressbar', { name: '上传中' });
    const seen = new Set<number>();
    await expect
      .poll(async () => {
        // While no bar is on screen the read gives up after 200 ms and yields NaN, which fails
        // both comparisons below. The ends 0 and 100 do not count either, so two different values
        // in between must be seen.
        const v = Number(await bar.getAttribute('aria-valuenow', { timeout: 200 }).catch(() => NaN));
        if (v > 0 && v < 100) seen.add(v);
        return seen.size;
      }, { timeout: 20_000, interval: 100 })
      .toBeGreaterThanOrEqual(2);
    await shot(session, 'upload-progress');
    await expect.poll(() => topPage(page).locator('.lx-updata__img').count(), { timeout: 30_000 }).toBe(1);
    expect(await bar.count()).toBe(0);

    expect(uploads).toHaveLength(1);
    // What the server stored is what was sent.
    const src = await topPage(page).locator('.lx-updata__img').getAttribute('src');
    // A relative src is resolved against the sandbox's address, while an absolute one stays as it
    // is.
    const sent = Buffer.from(await (await fetch(new URL(src!, session.sandboxUrl))).arrayBuffer());
    expect(sent.length).toBeLessThan(1_000_000);
    const meta = await sharp(sent).metadata();
    // Turned as the camera was held, the long side at 1600, and the turn applied, not left to a flag.
    expect([meta.format, meta.width, meta.height, meta.orientation ?? 1]).toEqual(['jpeg', 1200, 1600, 1]);
  });

  it('says a failed upload failed, and a tap on the tile sends the same picture again', async () => {
    session = await openApp({ signedIn: true });
    const { page } = session;
    await openFeedback(page);
    let refuse = true;
    const sizes: number[] = [];
    await page.route('**/api/upload', async (route) => {
      // Recorded before the outcome is decided, so the refused attempt is counted too.
      sizes.push(route.request().postDataBuffer()?.length ?? 0);
      if (refuse) await route.abort('connectionreset');
      else await route.continue();
    });
    await choosePhoto(page, await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3a7' } }).jpeg().toBuffer());
    const failed = topPage(page).getByRole('alert');
    await expect.poll(() => failed.textContent()).toBe('上传失败，点击重试');
    await shot(session, 'upload-failed');

    refuse = false;
    let chooserOpened = false;
    // The retry uses the same button that opened the chooser the first time. Listening before the
    // click makes a chooser opened by mistake visible.
    page.once('filechooser', () => void (chooserOpened = true));
    await topPage(page).getByRole('button', { name: '上传图片' }).click();
    await expect.poll(() => topPage(page).locator('.lx-updata__img').count()).toBe(1);
    expect(await failed.count()).toBe(0);
    expect(chooserOpened).toBe(false);
    expect(sizes).toHaveLength(2);
    // Equal body lengths stand for the same picture; the bytes themselves are not compared.
    expect(sizes[1]).toBe(sizes[0]);
  });
});
