// One service item in full: price, duration, add-ons and its five descriptive texts; blank, bar included, until a 200.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk, isRecord } from '@/common/reply';
import type { ServiceDetails } from '@/common/service';

export const SECTIONS = [
  { heading: '针对部位', key: 'position' },
  { heading: '调理症状', key: 'disease' },
  { heading: '服务内容', key: 'content' },
  { heading: '预约须知', key: 'make_notice' },
  { heading: '禁忌提示', key: 'taboo_tips' },
] as const;

export type AddOnLine = NonNullable<ServiceDetails['option']>[number];

/** The add-on lines; a missing or non-list `option` has none. */
export function addOnsOf(record: ServiceDetails | null): AddOnLine[] {
  const option: unknown = record?.option;
  return Array.isArray(option) ? (option.filter(isRecord) as AddOnLine[]) : [];
}

export default defineScreen((ctx) => {
  const state = reactive({ record: null as ServiceDetails | null, shown: false });

  return {
    state,
    actions: {},
    onLoad(query) {
      ctx.page.setNavBar(false);
      ctx.service.user.serviceDetails(query.id ?? '').then(
        (reply) => {
          if (!isRecord(reply)) return;
          if (isRecord(reply.data)) state.record = reply.data as ServiceDetails;
          if (isOk(reply.status) && state.record) {
            state.shown = true;
            ctx.page.setNavBar(true);
          }
        },
        () => {},
      );
    },
  };
});
