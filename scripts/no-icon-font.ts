// Build step: Vant's icon sheet keeps its classes but loses its font, so no page asks any host for an icon font.
import type { Plugin } from 'vite';

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/;

/** The sheet without its @font-face rules. */
export function withoutFontFaces(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, '');
}

export function noIconFont(): Plugin {
  return {
    name: 'no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      return ICON_SHEET.test(id) ? { code: withoutFontFaces(code), map: null } : null;
    },
  };
}
