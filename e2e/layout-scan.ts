// What a reader with large text would see go wrong on a screen: clipped or cut texts, broken words, overlaps, overflow,
// icons and texts that did not grow. `measure` runs inside the page; `layoutFaults` compares a screen at 200% text with
// the same screen at the usual size, so designed overlays and sizes count only when large text made them worse.

/** What one screen looks like to the scan, element by element (keyed by its path from the screen's root). */
export interface Layout {
  /** Texts cut without an ellipsis, or cut to fewer than six characters with one. */
  cut: { key: string; text: string; shown: number; ellipsis: boolean }[];
  /** A word, a date, a figure or a short label that runs over two lines. */
  broken: { key: string; text: string; part: string }[];
  /** Two things drawn over each other; `cover` is the share of the larger box covered. */
  overlaps: { pair: string; texts: string; cover: number }[];
  /** A scroll area that scrolls sideways though it is meant to scroll down only, or text beyond the screen's edge. */
  overflow: { key: string; text: string; by: number }[];
  /** Font size of every text, to tell which did not grow. */
  fonts: Record<string, number>;
  /** Icons beside texts: the icon's height over the text's font size. */
  icons: Record<string, { ratio: number; text: string }>;
}

export interface LayoutFault {
  kind: 'cut' | 'broken' | 'overlap' | 'overflow' | 'fixed-size' | 'small-icon';
  what: string;
}

/** Runs in the page: everything `layoutFaults` needs to judge the screen under `root`. Self-contained for `evaluate`. */
export function measure(root: HTMLElement): Layout {
  const out: Layout = { cut: [], broken: [], overlaps: [], overflow: [], fonts: {}, icons: {} };
  const vw = document.documentElement.clientWidth;
  const paths = new Map<Element, string>();
  const keyOf = (el: Element): string => {
    const known = paths.get(el);
    if (known !== undefined) return known;
    const parent = el.parentElement;
    let key = el.tagName.toLowerCase();
    if (el !== root && parent) {
      const same = [...parent.children].filter((c) => c.tagName === el.tagName);
      const cls = [...el.classList].filter((c) => !c.startsWith('van-haptics')).join('.');
      key = `${keyOf(parent)}>${key}${cls ? `.${cls}` : ''}${same.length > 1 ? `:${same.indexOf(el)}` : ''}`;
    }
    paths.set(el, key);
    return key;
  };
  const seen = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('.lx-sr-only, [aria-hidden="true"]');
  const inter = (a: DOMRect | Box, b: DOMRect | Box): Box | null => {
    const l = Math.max(a.left, b.left), r = Math.min(a.right, b.right), t = Math.max(a.top, b.top), btm = Math.min(a.bottom, b.bottom);
    return r > l && btm > t ? { left: l, right: r, top: t, bottom: btm } : null;
  };
  type Box = { left: number; right: number; top: number; bottom: number };
  const area = (b: Box) => (b.right - b.left) * (b.bottom - b.top);
  const layered = (el: Element) => {
    for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
      const p = getComputedStyle(e).position;
      if (p === 'fixed' || p === 'sticky') return e;
    }
    return null;
  };

  /** A strip that scrolls sideways on purpose: it does not scroll down, and it is not a screen's own scroll area. */
  const scrollsDown = (e: Element) => e.classList.contains('lx-page__body') || e.scrollHeight > e.clientHeight + 1;

  /** The box an element's content is cut to by its ancestors (hidden overflow only; scroll areas scroll). */
  const clipOf = (el: Element): { box: Box; ellipsis: boolean; sideways: boolean } => {
    let box: Box = { left: -1e9, right: 1e9, top: -1e9, bottom: 1e9 };
    let ellipsis = false;
    let sideways = false;
    let scrollX = false;
    let scrollY = false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none')) ellipsis = true;
      const r = e.getBoundingClientRect();
      const inner = { left: r.left + e.clientLeft, top: r.top + e.clientTop, right: r.left + e.clientLeft + e.clientWidth, bottom: r.top + e.clientTop + e.clientHeight };
      const cuts = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      // Past a scroll area, what lies outside its window scrolls into view rather than being cut.
      if (cuts(cs.overflowX) && !scrollX) box = { ...box, left: Math.max(box.left, inner.left), right: Math.min(box.right, inner.right) };
      if (cuts(cs.overflowY) && !scrollY) box = { ...box, top: Math.max(box.top, inner.top), bottom: Math.min(box.bottom, inner.bottom) };
      if (scrolls(cs.overflowX) && !scrollsDown(e)) sideways = true;
      scrollX ||= scrolls(cs.overflowX);
      scrollY ||= scrolls(cs.overflowY);
    }
    return { box, ellipsis, sideways };
  };

  const texts: { el: Element; rects: DOMRect[]; text: string }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const text = n.data;
    const el = n.parentElement;
    if (!el || !text.trim() || !seen(el) || el.closest('svg, canvas, .van-toast')) continue;
    const key = keyOf(el);
    out.fonts[key] = parseFloat(getComputedStyle(el).fontSize);
    // Each character's box, so cuts, lines and overlaps are told per character.
    const chars: { c: string; r: DOMRect; gap: boolean }[] = [];
    let gap = false;
    for (let i = 0; i < text.length; i++) {
      const c = text[i]!;
      if (/\s/.test(c)) {
        gap = true;
        continue;
      }
      range.setStart(n, i);
      range.setEnd(n, i + 1);
      const r = range.getBoundingClientRect();
      if (r.width > 0) chars.push({ c, r, gap });
      gap = false;
    }
    if (!chars.length) continue;
    range.selectNodeContents(n);
    texts.push({ el, rects: [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5), text: text.trim() });

    const { box, ellipsis, sideways } = clipOf(el);
    const inside = (r: DOMRect) => {
      const h = r.height * 0.25;
      return r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - h && r.bottom <= box.bottom + h;
    };
    const shown = chars.filter((ch) => inside(ch.r)).length;
    if (shown < chars.length && (!ellipsis || shown < 6)) out.cut.push({ key, text: text.trim(), shown, ellipsis });
    if (!sideways) {
      const beyond = Math.max(0, ...chars.filter((ch) => inside(ch.r)).map((ch) => Math.max(ch.r.right - vw, -ch.r.left)));
      if (beyond > 1) out.overflow.push({ key, text: text.trim(), by: Math.round(beyond) });
    }

    // Lines by the characters' tops; a short label, a word or a figure must stay on one of them.
    const line: number[] = [];
    let top = chars[0]!.r.top;
    let at = 0;
    for (const ch of chars) {
      if (ch.r.top > top + ch.r.height / 2) {
        at++;
        top = ch.r.top;
      }
      line.push(at);
    }
    if (at === 0) continue;
    // A part as wide as the screen's own width may break; anything narrower only breaks because its box is too narrow.
    const lineWidth = root.getBoundingClientRect().width - 30;
    // The characters without their spaces, each space kept as a mark that no word runs across.
    const compact = chars.map((ch) => ch.c).join('');
    const words = chars.map((ch, i) => (i > 0 && ch.gap ? ` ${ch.c}` : ch.c)).join('');
    const parts: [number, number][] = [];
    // A short text that is the whole of its box is a label: a name, a field's title, a button's word.
    let holder: Element = el;
    while (getComputedStyle(holder).display === 'inline' && holder.parentElement) holder = holder.parentElement;
    const label = (holder.textContent ?? '').replace(/\s/g, '') === compact;
    if (label && compact.length <= 8) parts.push([0, compact.length]);
    let at0 = 0;
    for (const word of words.split(' ')) {
      for (const m of word.matchAll(/[A-Za-z0-9¥￥$.,:：/*%+@_-]{2,}/g)) parts.push([at0 + m.index, at0 + m.index + m[0].length]);
      at0 += word.length;
    }
    for (const [from, to] of parts) {
      if (line[from] === line[to - 1]) continue;
      const width = chars.slice(from, to).reduce((w, ch) => w + ch.r.width, 0);
      if (width < lineWidth) out.broken.push({ key, text: text.trim(), part: compact.slice(from, to) });
    }
  }

  // Things drawn over each other: texts against texts, pictures, icons and fields (not against what holds them).
  const things: { el: Element; rects: Box[]; text: string; solid: boolean }[] = texts.map((t) => ({ ...t, solid: false }));
  // The kit's marks (a step's circle, a field's icon) are drawn boxes too.
  for (const el of root.querySelectorAll('img, svg, input, textarea, canvas, video, .van-icon, .van-step__circle')) {
    if (!seen(el) || el.parentElement?.closest('svg')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 1 && r.height > 1) things.push({ el, rects: [r], text: `<${el.tagName.toLowerCase()}>`, solid: true });
  }
  const visibleOf = (el: Element, r: Box): Box | null => inter(r, clipOf(el).box);
  for (let i = 0; i < things.length; i++) {
    for (let j = i + 1; j < things.length; j++) {
      const a = things[i]!, b = things[j]!;
      if (a.solid && b.solid) continue;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // Something pinned to the screen floats over the content scrolling under it.
      if (layered(a.el) !== layered(b.el)) continue;
      let covered = 0;
      let beneath = 0;
      for (const ra of a.rects) {
        const va = visibleOf(a.el, ra);
        if (!va) continue;
        for (const rb of b.rects) {
          const vb = visibleOf(b.el, rb);
          if (!vb) continue;
          const x = inter(va, vb);
          if (x && x.right - x.left > 2 && x.bottom - x.top > 2) {
            covered += area(x);
            beneath = Math.max(beneath, Math.max(area(va), area(vb)));
          }
        }
      }
      if (covered > 0) {
        const pair = [keyOf(a.el), keyOf(b.el)].sort().join(' | ');
        out.overlaps.push({ pair, texts: `${a.text.slice(0, 20)} / ${b.text.slice(0, 20)}`, cover: Math.min(1, covered / beneath) });
      }
    }
  }

  // Icons beside a text of the same row: the first text inside the icon's row container.
  for (const icon of root.querySelectorAll('svg, img, [role="checkbox"], [role="radio"], .van-radio__icon, .van-checkbox__icon')) {
    if (!seen(icon) || icon.parentElement?.closest('svg')) continue;
    const r = icon.getBoundingClientRect();
    if (r.height > 48 || r.height < 4) continue;
    const row = icon.parentElement?.closest('button, a, label, li, p, div, span');
    const next = row && texts.find((t) => row.contains(t.el) && t.rects.some((tr) => tr.top < r.bottom && tr.bottom > r.top));
    if (next) out.icons[keyOf(icon)] = { ratio: r.height / parseFloat(getComputedStyle(next.el).fontSize), text: next.text.slice(0, 20) };
  }

  // Scroll areas that scroll down must not scroll sideways.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const cs = getComputedStyle(el);
    if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && scrollsDown(el) && el.scrollWidth > el.clientWidth + 1 && seen(el)) {
      out.overflow.push({ key: keyOf(el), text: (el.textContent ?? '').trim().slice(0, 20), by: el.scrollWidth - el.clientWidth });
    }
  }
  return out;
}

/** Several parts of the glass (a screen and the tab bar under it) as one. */
export function joinLayouts(...parts: Layout[]): Layout {
  return {
    cut: parts.flatMap((p) => p.cut),
    broken: parts.flatMap((p) => p.broken),
    overlaps: parts.flatMap((p) => p.overlaps),
    overflow: parts.flatMap((p) => p.overflow),
    fonts: Object.assign({}, ...parts.map((p) => p.fonts)) as Layout['fonts'],
    icons: Object.assign({}, ...parts.map((p) => p.icons)) as Layout['icons'],
  };
}

/** The faults of a screen at 200% text, given the same screen at the usual size. */
export function layoutFaults(large: Layout, usual: Layout | undefined): LayoutFault[] {
  const faults: LayoutFault[] = [];
  for (const c of large.cut) faults.push({ kind: 'cut', what: `"${c.text}" shows ${c.shown} characters${c.ellipsis ? ' and an ellipsis' : ', cut off'} (${c.key})` });
  for (const b of large.broken) faults.push({ kind: 'broken', what: `"${b.part}" of "${b.text}" breaks over two lines (${b.key})` });
  for (const o of large.overflow) faults.push({ kind: 'overflow', what: `"${o.text}" runs ${o.by}px past its edge (${o.key})` });
  const before = new Map(usual?.overlaps.map((o) => [o.pair, o.cover]));
  for (const o of large.overlaps) {
    const was = before.get(o.pair);
    // An overlay drawn on purpose (a badge on a picture's corner) may stay; covering much more of what is beneath may not.
    if (was !== undefined && o.cover <= Math.max(was * 1.5, was + 0.1)) continue;
    faults.push({ kind: 'overlap', what: `${o.texts}: ${Math.round(o.cover * 100)}% covered${was === undefined ? '' : ` (was ${Math.round(was * 100)}%)`} (${o.pair})` });
  }
  if (usual) {
    for (const [key, px] of Object.entries(large.fonts)) {
      const was = usual.fonts[key];
      if (was !== undefined && px < was * 1.5) faults.push({ kind: 'fixed-size', what: `text at ${was}px stays at ${px}px (${key})` });
    }
    for (const [key, icon] of Object.entries(large.icons)) {
      const was = usual.icons[key];
      if (was && icon.ratio < was.ratio * 0.7) {
        faults.push({ kind: 'small-icon', what: `icon beside "${icon.text}" at ${icon.ratio.toFixed(2)} of its text's size, was ${was.ratio.toFixed(2)} (${key})` });
      }
    }
  }
  return faults;
}
