// A map view with one labelled marker: tiles from a provider when its key is set, a drawn map otherwise.
import { isHttpUrl } from './url';

export interface MapSpot {
  latitude: number;
  longitude: number;
  label: string;
}

export interface MapHandle {
  update(spot: MapSpot): void;
  destroy(): void;
}

export interface MapView {
  /** Draw the map centred on the spot, with its marker and label, inside `el`. */
  show(el: HTMLElement, spot: MapSpot): MapHandle;
}

export interface MapSettings {
  /** The provider's key; without one the drawn map is used. */
  key?: string;
  /** Tile address with {z}, {x}, {y} and {key}; only http(s) addresses are used. */
  tiles?: string;
}

const TILE = 256;
/**
 * Gives 2 ** 15 = 32768 tiles a side.
 */
const ZOOM = 15;

/** Web Mercator tile coordinates of a point, fractional. */
export function tileOf(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  // The projection runs to infinity at the poles; at this latitude the map is square, so y stays
  // within 0 to n.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const rad = (lat * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n,
  };
}

/**
 * Both limits are inclusive, and NaN or infinite values fail. drawTiles relies on this check
 * having been made, as its loop bounds come straight from the coordinates.
 */
export const hasPosition = (spot: MapSpot): boolean =>
  Number.isFinite(spot.latitude) && Number.isFinite(spot.longitude) && Math.abs(spot.latitude) <= 90 && Math.abs(spot.longitude) <= 180;

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  // Set as text, so markup in a label is shown literally.
  if (text !== undefined) e.textContent = text;
  return e;
}

function marker(doc: Document, label: string): HTMLElement {
  const wrap = el(doc, 'div', 'lx-map__marker');
  if (label) wrap.append(el(doc, 'div', 'lx-map__label', label));
  wrap.append(el(doc, 'div', 'lx-map__pin'));
  return wrap;
}

/**
 * Works in world pixels, tile coordinates times TILE: it finds the box of the given size centred
 * on the spot and adds an image for each tile that box touches. For x of about 27440.81 and a
 * width of 375, the box covers columns 27440 and 27441.
 */
function drawTiles(doc: Document, layer: HTMLElement, spot: MapSpot, width: number, height: number, tiles: string, key: string): void {
  const centre = tileOf(spot.latitude, spot.longitude, ZOOM);
  const left = centre.x * TILE - width / 2;
  const top = centre.y * TILE - height / 2;
  const n = 2 ** ZOOM;
  for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + height) / TILE); ty++) {
    // Rows do not wrap: nothing lies above row 0 or below row n - 1.
    if (ty < 0 || ty >= n) continue;
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx++) {
      const img = el(doc, 'img', 'lx-map__tile');
      img.alt = '';
      // Columns wrap around the 180th meridian, so tx -1 asks for column 32767. Encoding the key
      // also turns $ into %24, which replace would otherwise read as a pattern.
      img.src = tiles
        .replace('{z}', String(ZOOM))
        .replace('{x}', String(((tx % n) + n) % n))
        .replace('{y}', String(ty))
        .replace('{key}', encodeURIComponent(key));
      // Uses the unwrapped tx, so a wrapped tile still lands beside its neighbour.
      img.style.left = `${tx * TILE - left}px`;
      img.style.top = `${ty * TILE - top}px`;
      layer.append(img);
    }
  }
}

export function webMap(settings: MapSettings = {}, doc: Document = document): MapView {
  // A key of blanks only counts as no key.
  const key = settings.key?.trim() ?? '';
  const tiles = settings.tiles && isHttpUrl(settings.tiles) ? settings.tiles : '';
  const provider = key !== '' && tiles !== '';
  return {
    show(host, first) {
      const root = el(doc, 'div', provider ? 'lx-map lx-map--tiles' : 'lx-map lx-map--drawn');
      // Whatever the host held before is dropped, including an earlier map.
      host.replaceChildren(root);
      const draw = (spot: MapSpot) => {
        const layer = el(doc, 'div', 'lx-map__layer');
        // The size is read again on each draw; a host without layout reports 0 and gets the
        // default size.
        if (provider && hasPosition(spot)) drawTiles(doc, layer, spot, host.clientWidth || 375, host.clientHeight || 200, tiles, key);
        // Layer and marker are swapped together, so an update leaves no old label, and the marker
        // comes after the tiles.
        root.replaceChildren(layer, marker(doc, spot.label));
        root.dataset.latitude = String(spot.latitude);
        root.dataset.longitude = String(spot.longitude);
      };
      draw(first);
      return {
        update: draw,
        destroy: () => root.remove(),
      };
    },
  };
}

export interface FakeMap extends MapView {
  /** Every spot drawn, in order; updates included. */
  readonly shown: MapSpot[];
  readonly destroyed: number;
}

export function createFakeMap(): FakeMap {
  // Left untyped so that destroyed can be counted up here while FakeMap shows it as readonly.
  const fake = {
    shown: [] as MapSpot[],
    destroyed: 0,
    show(_el: HTMLElement, spot: MapSpot): MapHandle {
      fake.shown.push(spot);
      return {
        update: (s) => void fake.shown.push(s),
        destroy: () => void fake.destroyed++,
      };
    },
  };
  return fake;
}
