/*
 * Checks the profile screen, which copies the shop's name, licence and photos out of the stored
 * "userinfo" record when it opens. Tests put a record in storage, open the screen and compare its
 * state and the previews it opened. The cases at the end check how shopPhotos reads different
 * values.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/shell/testing';
import profile, { shopPhotos } from './data.screen';

describe('profile', () => {
  it('shows name, licence and photos from "userinfo" and previews from the tapped picture', async () => {
    const t = createTestApp({
      storage: {
        userinfo: { business_name: '朗序旗舰店', business_license: 'https://img.test/lic.png', business_images: ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'] },
      },
    });
    const s = await t.open(profile, 'pages/business/data/data');
    expect(s.state).toEqual({ name: '朗序旗舰店', license: 'https://img.test/lic.png', images: ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'] });
    // The tapped index becomes the preview's start, 1 for the second photo; the licence opens as a
    // list of one, from 0.
    s.actions.previewImage(1);
    s.actions.previewLicense();
    expect(t.platform.preview.opened).toEqual([
      { urls: ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'], start: 1 },
      { urls: ['https://img.test/lic.png'], start: 0 },
    ]);
    expect(t.http.requests).toEqual([]);
  });

  it('reads the record once: a later rewrite of "userinfo" does not change the open screen', async () => {
    const t = createTestApp({ storage: { userinfo: { business_name: '旧店名', business_images: [] } } });
    const s = await t.open(profile, 'pages/business/data/data');
    t.login.saveUserinfo({ business_name: '新店名' });
    expect(s.state.name).toBe('旧店名');
    expect(s.state.images).toEqual([]);
  });

  it('no stored record: empty screen, no preview', async () => {
    const t = createTestApp();
    const s = await t.open(profile, 'pages/business/data/data');
    s.actions.previewLicense();
    // There is no guard in previewImage: it hands over the empty list, and no preview is recorded
    // for it.
    s.actions.previewImage(0);
    expect(s.state).toEqual({ name: '', license: '', images: [] });
    expect(t.platform.preview.opened).toEqual([]);
  });

  // Lists and text split at "|" both work, with blank entries dropped; other values give no
  // photos.
  it.each([
    [['a', '', null, 'b'], ['a', 'b']],
    ['a|b||c', ['a', 'b', 'c']],
    [[], []],
    [undefined, []],
    [7, []],
  ])('shop photos of %j → %j', (value, list) => {
    expect(shopPhotos(value)).toEqual(list);
  });
});
