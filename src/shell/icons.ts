// Small inline icons of our own (no icon font on the critical path), drawn from element descriptors.
import { defineComponent, h, type PropType } from 'vue';

type El = [tag: 'path' | 'circle' | 'rect', attrs: Record<string, string | number>];

const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
const solid = { fill: 'currentColor' };

const icons = {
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
} satisfies Record<string, El[]>;

export type IconName = keyof typeof icons;

export const SvgIcon = defineComponent({
  name: 'SvgIcon',
  props: {
    name: { type: String as PropType<IconName>, required: true },
    size: { type: Number, default: 24 },
  },
  setup(props) {
    return () =>
      h(
        'svg',
        { viewBox: '0 0 24 24', width: props.size, height: props.size, 'aria-hidden': 'true' },
        (icons[props.name] as El[]).map(([tag, attrs]) => h(tag, attrs)),
      );
  },
});
