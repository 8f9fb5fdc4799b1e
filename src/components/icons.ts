// Small inline icons of our own (no icon font on the critical path), drawn from element descriptors. Only those the
// first screens draw ship with them; the rest come with the lazy screens' table, before any lazy screen is drawn.
import { defineComponent, h, shallowRef, type PropType } from 'vue';
import type { LaterIconName } from './later-icons';

/**
 * One shape of an icon, with coordinates in the 24 by 24 box that `SvgIcon` sets as its `viewBox`.
 */
export type El = [tag: 'path' | 'circle' | 'rect', attrs: Record<string, string | number>];

/**
 * Stroke style shared by the outlined shapes. `currentColor` makes an icon follow the text colour
 * around it. It is spread into the attributes, so a key written after the spread wins: `back` gets
 * a stroke width of 2 instead of 1.8.
 */
export const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
/**
 * Fill style for solid shapes, which also follow the text colour.
 */
export const solid = { fill: 'currentColor' };

/**
 * Shapes are painted in array order, later ones on top: `orderOn` needs its white lines after the
 * filled sheet, or the sheet would cover them. `satisfies` checks the shapes while keeping the
 * exact keys, from which `FirstIconName` is derived.
 */
const firstIcons = {
  technician: [
    ['circle', { cx: 12, cy: 8, r: 4, ...line }],
    ['path', { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7', ...line }],
  ],
  technicianOn: [
    ['circle', { cx: 12, cy: 8, r: 4.5, ...solid }],
    ['path', { d: 'M3.5 21.5c0-4.8 3.8-7.8 8.5-7.8s8.5 3 8.5 7.8z', ...solid }],
  ],
  service: [
    ['rect', { x: 3.5, y: 3.5, width: 7, height: 7, rx: 1.5, ...line }],
    ['rect', { x: 13.5, y: 3.5, width: 7, height: 7, rx: 1.5, ...line }],
    ['rect', { x: 3.5, y: 13.5, width: 7, height: 7, rx: 1.5, ...line }],
    ['circle', { cx: 17, cy: 17, r: 3.6, ...line }],
  ],
  serviceOn: [
    ['rect', { x: 3, y: 3, width: 8, height: 8, rx: 2, ...solid }],
    ['rect', { x: 13, y: 3, width: 8, height: 8, rx: 2, ...solid }],
    ['rect', { x: 3, y: 13, width: 8, height: 8, rx: 2, ...solid }],
    ['circle', { cx: 17, cy: 17, r: 4.2, ...solid }],
  ],
  order: [
    ['rect', { x: 4.5, y: 3, width: 15, height: 18, rx: 2, ...line }],
    ['path', { d: 'M8 8h8M8 12h8M8 16h5', ...line }],
  ],
  orderOn: [
    ['rect', { x: 4, y: 2.5, width: 16, height: 19, rx: 2.5, ...solid }],
    ['path', { d: 'M8 8h8M8 12h8M8 16h5', ...line, stroke: '#fff' }],
  ],
  business: [
    ['path', { d: 'M3.5 9.5 5 4h14l1.5 5.5z', ...line }],
    ['path', { d: 'M5 12.5v8h14v-8', ...line }],
    ['path', { d: 'M10 20.5v-5h4v5', ...line }],
  ],
  businessOn: [
    ['path', { d: 'M3 10 4.6 3.5h14.8L21 10z', ...solid }],
    ['path', { d: 'M4.5 12h15v9h-5.5v-5.5h-4V21H4.5z', ...solid }],
  ],
  back: [['path', { d: 'M15 4 7 12l8 8', ...line, 'stroke-width': 2 }]],
  // Merchant centre: header, tools grid, lists.
  message: [
    ['path', { d: 'M4 5.5h16v10.5H10l-4.5 3.5V16H4z', ...line }],
    ['path', { d: 'M8 9.5h8M8 12.5h5', ...line }],
  ],
  settings: [
    ['path', { d: 'M19.1 10.3 21.5 10.8 21.5 13.2 19.1 13.7 18.2 15.8 19.6 17.9 17.9 19.6 15.8 18.2 13.7 19.1 13.2 21.5 10.8 21.5 10.3 19.1 8.2 18.2 6.1 19.6 4.4 17.9 5.8 15.8 4.9 13.7 2.5 13.2 2.5 10.8 4.9 10.3 5.8 8.2 4.4 6.1 6.1 4.4 8.2 5.8 10.3 4.9 10.8 2.5 13.2 2.5 13.7 4.9 15.8 5.8 17.9 4.4 19.6 6.1 18.2 8.2z', ...line, 'stroke-width': 1.5 }],
    ['circle', { cx: 12, cy: 12, r: 3.2, ...line }],
  ],
  chevron: [['path', { d: 'm9 5 7 7-7 7', ...line }]],
  toolData: [
    ['path', { d: 'M4 20h16', ...line }],
    ['rect', { x: 5.5, y: 11, width: 3, height: 6.5, rx: 0.8, ...solid }],
    ['rect', { x: 10.5, y: 6.5, width: 3, height: 11, rx: 0.8, ...solid }],
    ['rect', { x: 15.5, y: 9, width: 3, height: 8.5, rx: 0.8, ...solid }],
  ],
  toolInvite: [
    ['path', { d: 'M3.5 9.5 5 4.5h14l1.5 5z', ...line }],
    ['path', { d: 'M5 12v8h8.5M19 12v2.5', ...line }],
    ['path', { d: 'M18.5 16.5v5M16 19h5', ...line }],
  ],
  toolWallet: [
    ['rect', { x: 3, y: 6, width: 18, height: 13, rx: 2.5, ...line }],
    ['path', { d: 'M16 11h5v4h-5a2 2 0 0 1 0-4z', ...line }],
    ['path', { d: 'M6 6 15 3l1.5 3', ...line }],
  ],
  toolComment: [
    ['path', { d: 'm12 3.5 2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z', ...line }],
  ],
  toolTime: [
    ['circle', { cx: 12, cy: 12, r: 8.5, ...line }],
    ['path', { d: 'M12 7.5V12l3 2', ...line }],
  ],
  toolComplaint: [
    ['path', { d: 'M12 3.5 21 19.5H3z', ...line }],
    ['path', { d: 'M12 9.5v4.5', ...line }],
    ['circle', { cx: 12, cy: 16.8, r: 1, ...solid }],
  ],
  toolAgreement: [
    ['path', { d: 'M6 3h9l4 4v14H6z', ...line }],
    ['path', { d: 'M15 3v4h4M9 12h6M9 15.5h4', ...line }],
  ],
  toolProfile: [
    ['rect', { x: 3, y: 5, width: 18, height: 14, rx: 2, ...line }],
    ['circle', { cx: 9, cy: 10.5, r: 2.2, ...line }],
    ['path', { d: 'M5.8 16c.5-1.8 1.7-2.7 3.2-2.7s2.7.9 3.2 2.7M14.5 10h3.5M14.5 13.5h3.5', ...line }],
  ],
  toolAbout: [
    ['circle', { cx: 12, cy: 12, r: 8.5, ...line }],
    ['path', { d: 'M12 11v5.5', ...line }],
    ['circle', { cx: 12, cy: 7.8, r: 1, ...solid }],
  ],
  toolService: [
    ['path', { d: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', ...line }],
    ['rect', { x: 3.5, y: 13, width: 4, height: 6, rx: 1.5, ...line }],
    ['rect', { x: 16.5, y: 13, width: 4, height: 6, rx: 1.5, ...line }],
    ['path', { d: 'M18.5 19c0 1.5-1.5 2-4 2', ...line }],
  ],
} satisfies Record<string, El[]>;

/** The icons the tab bar, the bars and the home tab draw at start. */
export type FirstIconName = keyof typeof firstIcons;
/**
 * The later names come in through a type-only import, which is erased when compiled, so naming
 * those icons here does not pull their shapes into the first load.
 */
export type IconName = FirstIconName | LaterIconName;

/**
 * One table shared by all `SvgIcon` instances, empty until `addLaterIcons` runs. Being shallow, it
 * reacts only when `value` is replaced; the shapes themselves are not made reactive, and changing
 * them in place would redraw nothing.
 */
const laterIcons = shallowRef<Partial<Record<IconName, El[]>>>({});

/** Hands over the icons that only lazy screens draw; an icon drawn before they arrived fills in then. */
export function addLaterIcons(set: Record<LaterIconName, El[]>): void {
  // Replaces the whole table instead of merging, so a second call drops the first set. The
  // assignment is what makes icons already waiting for their shapes draw again.
  laterIcons.value = set;
}

/**
 * Draws an icon by name, looking in the first table and then in the later one. A name found in
 * neither gives an empty `svg` of the asked size, so the layout keeps its place until the shapes
 * arrive. The `svg` is hidden from assistive technology, so a control showing only an icon needs a
 * label of its own.
 */
export const SvgIcon = defineComponent({
  name: 'SvgIcon',
  props: {
    name: { type: String as PropType<IconName>, required: true },
    size: { type: Number, default: 24 },
  },
  // The lookup has to stay inside the returned render function. There, reading `props.name` and
  // `laterIcons.value` is tracked, so a changed name or a late table redraws the icon; read in
  // `setup` itself, they would be fixed at creation.
  setup(props) {
    return () =>
      h(
        'svg',
        // The attributes give the size where the app's sheet is absent (a first-screen copy); the sheet scales it.
        { viewBox: '0 0 24 24', width: props.size, height: props.size, class: 'lx-icon', style: { '--lx-icon-size': `${props.size}px` }, 'aria-hidden': 'true' },
        ((firstIcons as Partial<Record<IconName, El[]>>)[props.name] ?? laterIcons.value[props.name] ?? []).map(([tag, attrs]) => h(tag, attrs)),
      );
  },
});
