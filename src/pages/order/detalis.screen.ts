// One order in full; blank, bar included, until the server answers it with status 200.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk, type OrderDetails } from '@/common/service';
import { isRecord, shown } from '@/common/reply';
import type { MapSpot } from '@/platform/map';
import { progressStep } from './order-rules';

/**
 * Takes numbers and non-blank text: '31.19' gives 31.19 and 121.43 stays as it is. Blank text,
 * null and other types give NaN, because `Number('')` and `Number(null)` would be 0, which is a
 * real position on a map.
 */
const coordinate = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : Number.NaN);

export interface OrderDetailsState {
  record: OrderDetails | null;
  shown: boolean;
  step: number | null;
  map: MapSpot | null;
  /** The review flag as the list passed it. */
  isComment: string;
}

export default defineScreen((ctx) => {
  const state = reactive<OrderDetailsState>({ record: null, shown: false, step: null, map: null, isComment: '' });

  return {
    state,
    actions: {
      async copyOrderNo() {
        const no = shown(state.record?.order_no);
        // The toast waits for the clipboard's answer, so a failed copy stays silent.
        if (await ctx.platform.clipboard.copy(no)) ctx.dialogs.toast('复制成功');
      },
    },
    onLoad(query) {
      state.isComment = query.is_comment ?? '';
      ctx.page.setNavBar(false);
      // A missing id becomes empty text, so the request still goes out.
      ctx.service.user.businessOrderDetalis(query.id ?? '').then(
        (reply) => {
          if (!isRecord(reply) || !isRecord(reply.data)) return;
          const record = reply.data as OrderDetails;
          // Without its position the order cannot be drawn: the screen stays blank.
          if (!isRecord(record.distance)) return;
          // Record, map and step are stored whatever the status says; `shown` alone decides
          // whether they may be drawn.
          state.record = record;
          state.map = {
            latitude: coordinate(record.distance.t_latitude),
            longitude: coordinate(record.distance.t_longitude),
            label: `技师距离客户${shown(record.service_distance)}`,
          };
          state.step = progressStep(record);
          // The text "200" counts as well as the number.
          if (isOk(reply.status)) {
            state.shown = true;
            ctx.page.setNavBar(true);
          }
        },
        () => {},
      );
    },
  };
});
