// Opening services: the platform's items category by category, each with the shop's state; apply, apply again, withdraw.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import { dataOf, isOk, isRecord, msgOf, rowsOf } from '@/common/reply';
import type { Id, ServiceCategory, ServiceItem } from '@/common/service';

export const EMPTY_TEXT = '~暂无数据~';
export const CANCEL_CONFIRM = { title: '提示', content: '是否取消此服务' } as const;

export default defineScreen((ctx) => {
  const { service, dialogs, nav } = ctx;
  const state = reactive({
    categories: [] as ServiceCategory[],
    items: [] as ServiceItem[],
    active: 0,
  });

  /** The items of one category; a reply that a later request overtook is dropped, so an old tab never shows under a new one. */
  async function loadItems(categoryId: Id): Promise<void> {
    try {
      const reply = await ctx.effects.latest('items', service.user.businessServiceList({ category_id: categoryId }));
      const rows = dataOf(reply)?.data;
      if (Array.isArray(rows)) state.items = rows.filter(isRecord) as ServiceItem[];
    } catch {
      // No reply: the items stay as they are.
    }
  }

  const toastMsg = (reply: unknown) => {
    const msg = msgOf(reply);
    if (msg) dialogs.toast(msg);
  };

  async function apply(item: ServiceItem): Promise<void> {
    await ctx.effects.guard('busy', async () => {
      try {
        const reply = await service.user.businessServiceSettings({ category_id: item.category_id ?? '', service_id: item.id ?? '' });
        toastMsg(reply);
        // The item's own category, whichever tab is selected.
        if (isRecord(reply) && isOk(reply.status)) void loadItems(item.category_id ?? '');
      } catch {
        // No reply: nothing to report.
      }
    });
  }

  return {
    state,
    actions: {
      selectTab(index: number) {
        const category = state.categories[index];
        if (!category) return;
        state.active = index;
        // Another category's items must not stand under this tab while its own are on the way.
        state.items = [];
        void loadItems(category.id ?? '');
      },
      open(item: ServiceItem) {
        void nav.push(withQuery('/pages/service/detalis', { id: item.id ?? '' }));
      },
      apply,
      /** The "未通过" badge applies again, as the button does. */
      badge(item: ServiceItem) {
        if (item.status === 2) void apply(item);
      },
      async withdraw(item: ServiceItem): Promise<void> {
        await ctx.effects.guard('busy', async () => {
          try {
            if (!(await dialogs.confirm({ ...CANCEL_CONFIRM, showCancel: true }))) return;
            const reply = await service.user.businessServiceCancelService(item.id ?? '');
            toastMsg(reply);
            void loadItems(item.category_id ?? '');
          } catch {
            // No reply: nothing to report.
          }
        });
      },
    },
    onLoad() {
      service.user.businessServerCategoryList().then(
        (reply) => {
          if (!isRecord(reply)) return;
          state.categories = rowsOf<ServiceCategory>(reply.data);
          const first = state.categories[0];
          if (isOk(reply.status) && first) void loadItems(first.id ?? '');
        },
        () => {},
      );
    },
  };
});
