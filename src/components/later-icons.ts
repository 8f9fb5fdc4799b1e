// The icons only lazy screens draw, fetched with their table rather than with the first screens.
import { line, solid, type El } from './icons';

/**
 * Each icon is a list of [tag, attributes] pairs, and their order matters: SVG paints later
 * elements over earlier ones, so the white cross in `remove` and the white tick in `boxOn` have to
 * follow their filled shapes. Attributes written after `...line` win over the spread, which is how
 * `remove` gets its own stroke and width; placed before it, they could be overwritten. `boxOff`
 * and `boxOn` share one rectangle, and `online` and `offline` one circle of radius 9, so changing
 * the outline of one alone would make the icon jump when the state changes.
 */
export const laterIcons = {
  arrowDown: [['path', { d: 'm5 9 7 7 7-7', ...line }]],
  arrowUp: [['path', { d: 'm5 15 7-7 7 7', ...line }]],
  camera: [
    ['path', { d: 'M3.5 8h4l1.5-2.5h6L16.5 8h4v11h-17z', ...line }],
    ['circle', { cx: 12, cy: 13.2, r: 3.3, ...line }],
  ],
  plus: [['path', { d: 'M12 5v14M5 12h14', ...line }]],
  /** The delete mark on a chosen picture. */
  remove: [
    ['circle', { cx: 12, cy: 12, r: 10, fill: 'rgba(0,0,0,0.55)' }],
    ['path', { d: 'm8.5 8.5 7 7m0-7-7 7', ...line, stroke: '#fff', 'stroke-width': 2 }],
  ],
  search: [
    ['circle', { cx: 11, cy: 11, r: 6.5, ...line }],
    ['path', { d: 'M16 16l4.5 4.5', ...line }],
  ],
  // Technicians: online state beside a row and on the details card.
  online: [
    ['circle', { cx: 12, cy: 12, r: 9, ...line }],
    ['circle', { cx: 12, cy: 12, r: 4.5, ...solid }],
  ],
  offline: [
    ['circle', { cx: 12, cy: 12, r: 9, ...line }],
    ['path', { d: 'M8 12h8', ...line }],
  ],
  // Share entries of the technician invitation card.
  shareChat: [
    ['path', { d: 'M9.5 4C5.4 4 2.5 6.6 2.5 9.8c0 1.8 1 3.4 2.6 4.5L4.5 17l3-1.5c.6.2 1.3.3 2 .3', ...line }],
    ['path', { d: 'M15 9.5c3.6 0 6.5 2.3 6.5 5.2 0 1.5-.8 2.9-2.1 3.8l.5 2-2.4-1.2c-.8.3-1.6.4-2.5.4-3.6 0-6.5-2.3-6.5-5s2.9-5.2 6.5-5.2z', ...line }],
  ],
  shareMoments: [
    ['circle', { cx: 12, cy: 12, r: 8.5, ...line }],
    ['path', { d: 'M12 3.5 15 12M20.5 12 12 15M12 20.5 9 12M3.5 12 12 9', ...line }],
  ],
  savePicture: [
    ['path', { d: 'M12 4v11M7.5 10.5 12 15l4.5-4.5', ...line }],
    ['path', { d: 'M4.5 16v3.5h15V16', ...line }],
  ],
  star: [['path', { d: 'm12 3.5 2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z', ...solid }]],
  // Wallet: the overview's tiles and record entries.
  cashOut: [
    ['circle', { cx: 12, cy: 12, r: 8.5, ...line }],
    ['path', { d: 'm9 7.5 3 4 3-4M8.5 12h7M8.5 15h7M12 11.5v6', ...line }],
  ],
  bankCard: [
    ['rect', { x: 3, y: 5.5, width: 18, height: 13, rx: 2, ...line }],
    ['path', { d: 'M3 9.5h18M6.5 15h4', ...line }],
  ],
  recordIncome: [
    ['path', { d: 'M6 3h12v18l-3-2-3 2-3-2-3 2z', ...line }],
    ['path', { d: 'M9 8h6M9 11.5h6M9 15h3', ...line }],
  ],
  recordInvite: [
    ['circle', { cx: 9, cy: 8, r: 3.5, ...line }],
    ['path', { d: 'M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6M18 8v6M15 11h6', ...line }],
  ],
  recordWithdrawal: [
    ['rect', { x: 4, y: 3.5, width: 16, height: 17, rx: 2, ...line }],
    ['path', { d: 'M12 7.5v7M9 11.5l3 3 3-3M8.5 17.5h7', ...line }],
  ],
  boxOff: [['rect', { x: 4, y: 4, width: 16, height: 16, rx: 3, ...line }]],
  boxOn: [
    ['rect', { x: 4, y: 4, width: 16, height: 16, rx: 3, ...solid }],
    ['path', { d: 'm8 12.2 2.8 2.8L16.2 9.5', fill: 'none', stroke: '#fff', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }],
  ],
  recordExport: [
    ['rect', { x: 4, y: 3.5, width: 16, height: 17, rx: 2, ...line }],
    ['path', { d: 'M4 9h16M4 14.5h16M10 9v11.5', ...line }],
  ],
  // Period rows of the business-data screens.
  calendar: [
    ['rect', { x: 3.5, y: 5, width: 17, height: 15, rx: 2, ...line }],
    ['path', { d: 'M3.5 10h17M8 3v4M16 3v4', ...line }],
  ],
  caretDown: [['path', { d: 'M7 10l5 5 5-5z', ...solid }]],
} satisfies Record<string, El[]>;

/**
 * The union of the keys above: adding an icon extends it, and renaming one turns uses of the old
 * name through this type into compile errors. This relies on `satisfies`, which checks the entries
 * against `El[]` without widening the object; annotating the constant as `Record<string, El[]>`
 * would make this type plain `string` and let misspelt names through.
 */
export type LaterIconName = keyof typeof laterIcons;
