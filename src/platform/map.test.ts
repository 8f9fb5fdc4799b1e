// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeMap, hasPosition, tileOf, webMap } from './map';

/**
 * Shared by the tests, so updates spread it into a new object rather than change it.
 */
const spot = { latitude: 31.2304, longitude: 121.4737, label: '技师距离客户1.2km' };

describe('web map', () => {
  it('without a key draws the marker and its label and asks no tiles', () => {
    const host = document.createElement('div');
    webMap({}).show(host, spot);
    expect(host.querySelector('.lx-map--drawn')).not.toBeNull();
    expect(host.querySelector('.lx-map__label')?.textContent).toBe('技师距离客户1.2km');
    expect(host.querySelector('.lx-map__pin')).not.toBeNull();
    // No img element means no tile was requested, since tiles are loaded only through img sources.
    expect(host.querySelectorAll('img')).toHaveLength(0);
  });

  // Tiles need both a key and an http(s) address; each row breaks one of the two conditions, and a
  // single miss is enough for the drawn map.
  it.each([
    ['key without tiles', { key: 'k' }],
    ['tiles without key', { tiles: 'https://tiles.test/{z}/{x}/{y}?k={key}' }],
    ['a tile address that is not http(s)', { key: 'k', tiles: 'javascript:alert(1)//{z}' }],
  ])('%s falls back to the drawn map', (_n, settings) => {
    const host = document.createElement('div');
    webMap(settings).show(host, spot);
    expect(host.querySelector('.lx-map--drawn')).not.toBeNull();
    expect(host.querySelectorAll('img')).toHaveLength(0);
  });

  it('with a key loads the tiles around the spot, key in the address', () => {
    const host = document.createElement('div');
    // The host is not attached and has no size, so the map falls back to 375 by 200 pixels. The
    // space in the key shows that it is URL-encoded.
    webMap({ key: 'a b', tiles: 'https://tiles.test/{z}/{x}/{y}.png?k={key}' }).show(host, spot);
    const srcs = [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // tileOf gives fractions; the whole part names the tile holding the spot, here column 27440
    // from x of about 27440.81.
    const { x, y } = tileOf(spot.latitude, spot.longitude, 15);
    expect(srcs).toContain(`https://tiles.test/15/${Math.floor(x)}/${Math.floor(y)}.png?k=a%20b`);
    expect(host.querySelector('.lx-map__label')?.textContent).toBe(spot.label);
  });

  it('an update redraws with the new label; destroy empties the host', () => {
    const host = document.createElement('div');
    const h = webMap({}).show(host, spot);
    h.update({ ...spot, label: '技师距离客户3km' });
    // Exactly one label proves that the old marker was replaced, not joined by a second.
    expect(host.querySelectorAll('.lx-map__label')).toHaveLength(1);
    expect(host.querySelector('.lx-map__label')?.textContent).toBe('技师距离客户3km');
    h.destroy();
    expect(host.children).toHaveLength(0);
  });

  // Latitude may reach 90 and longitude 180 either way; 91 and 181 are just past those limits.
  it.each([
    [{ latitude: 31, longitude: 121 }, true],
    [{ latitude: Number.NaN, longitude: 121 }, false],
    [{ latitude: 91, longitude: 0 }, false],
    [{ latitude: 0, longitude: 181 }, false],
  ])('position %o is usable: %o', (p, usable) => {
    expect(hasPosition({ ...p, label: '' })).toBe(usable);
  });

  it('tile of the origin at zoom 1 is the middle', () => {
    // Zoom 1 has two tiles a side, so x is 180 / 360 * 2 = 1, and y is 1 because the logarithm of
    // 1 is 0.
    expect(tileOf(0, 0, 1)).toEqual({ x: 1, y: 1 });
  });
});

describe('fake map', () => {
  it('records what it was shown', () => {
    const m = createFakeMap();
    const h = m.show(document.createElement('div'), spot);
    h.update({ ...spot, label: 'x' });
    h.destroy();
    // The first spot and the update are both kept, in order, even after destroy.
    expect(m.shown.map((s) => s.label)).toEqual([spot.label, 'x']);
    expect(m.destroyed).toBe(1);
  });
});
