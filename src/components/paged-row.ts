// One listed row as its own component: appending a page re-renders only the new rows, while a row still
// follows any screen state its slot reads (that read is tracked by the row's own render).
import { defineComponent, type PropType, type VNodeChild } from 'vue';

export const PagedRow = defineComponent({
  name: 'PagedRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** The list's row slot. */
    render: { type: Function as PropType<(props: { row: never; index: number }) => unknown>, required: true },
  },
  setup(props) {
    return () => {
      const out = props.render({ row: props.row as never, index: props.index }) as VNodeChild;
      // A slot's single root is drawn as the row's own root, so the list finds the row's element (not a fragment's
      // empty anchor) to measure it and to tell which row holds the focus.
      return Array.isArray(out) && out.length === 1 ? (out[0] as VNodeChild) : out;
    };
  },
});
