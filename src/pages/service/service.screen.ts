// Services tab: the items the shop has applied for, by state; withdraw, apply again, read the refusal, open details.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { withQuery } from '@/shell/navigator';
import { dataOf, isOk, isRecord, msgOf } from '@/common/reply';
import type { ServiceItem } from '@/common/service';

/** The display switch that names the tab's window. */
export const SWITCH_KEY = 1;
export const EMPTY_TEXT = '当前暂未开通任何服务，您也可以去开通服务';
export const CANCEL_CONFIRM = { title: '提示', content: '是否取消此服务' } as const;

export default defineScreen((ctx) => {
  const { service, dialogs, nav, page, uploader } = ctx;
  const state = reactive({
    items: [] as ServiceItem[],
    shown: false,
    switchStatus: '' as unknown,
  });

  async function load(): Promise<void> {
    try {
      // A reload that a newer one overtook writes nothing.
      const reply = await ctx.effects.latest('items', service.user.businessServiceAll());
      const rows = dataOf(reply)?.data;
      if (Array.isArray(rows)) state.items = rows.filter(isRecord) as ServiceItem[];
      if (isRecord(reply) && isOk(reply.status)) state.shown = true;
    } catch {
      // No reply: the list stays as it was.
    } finally {
      page.stopPullDown();
    }
  }

  const toastMsg = (reply: unknown) => {
    const msg = msgOf(reply);
    if (msg) dialogs.toast(msg);
  };

  return {
    state,
    actions: {
      add() {
        void nav.push('/pages/service/index');
      },
      open(item: ServiceItem) {
        void nav.push(withQuery('/pages/service/detalis', { id: item.id ?? '' }));
      },
      reason(item: ServiceItem) {
        void nav.push(withQuery('/pages/service/reason', { reason: item.reason ?? '' }));
      },
      async cancel(item: ServiceItem): Promise<void> {
        await ctx.effects.guard('busy', async () => {
          try {
            if (!(await dialogs.confirm({ ...CANCEL_CONFIRM, showCancel: true }))) return;
            const reply = await service.user.businessServiceCancelService(item.id ?? '');
            toastMsg(reply);
            // Refused or not, the list shows what the server now holds.
            void load();
          } catch {
            // No reply: nothing to report.
          }
        });
      },
      async reopen(item: ServiceItem): Promise<void> {
        await ctx.effects.guard('busy', async () => {
          try {
            const reply = await service.user.businessServiceSettings({ category_id: item.category_id ?? '', service_id: item.id ?? '' });
            toastMsg(reply);
            if (isRecord(reply) && isOk(reply.status)) void load();
          } catch {
            // No reply: nothing to report.
          }
        });
      },
    },
    onLoad() {
      uploader.switchStatus(SWITCH_KEY).then(
        (value) => {
          state.switchStatus = value;
          // Compared exactly, as every status on the services screens: the text "0" is not 0.
          if (value === 0) page.setTitle('首页');
        },
        () => {},
      );
    },
    onShow() {
      void load();
    },
    onPullDown() {
      void load();
    },
  };
});
