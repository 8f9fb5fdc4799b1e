// Merchant home: the shop card, today's figures, achievements, the tools grid; the one writer of "userinfo".
import type { PageUrl } from '@/pages';
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isOk, type PersonalCenter } from '@/common/service';
import { isRecord } from '@/common/reply';
import type { FirstIconName } from '@/components/icons';

export interface Tool {
  text: string;
  route: PageUrl;
  /** A first screen's icon, so the tools grid never waits on the later icons. */
  icon: FirstIconName;
}

export const TOOLS: readonly Tool[] = [
  { text: '经营数据', route: '/pages/business/data/index', icon: 'toolData' },
  { text: '邀请开店', route: '/pages/business/invitation-show/index', icon: 'toolInvite' },
  { text: '我的钱包', route: '/pages/business/wallet/index', icon: 'toolWallet' },
  { text: '客户评价', route: '/pages/business/comment/index', icon: 'toolComment' },
  { text: '营业时间', route: '/pages/business/time/index', icon: 'toolTime' },
  { text: '投诉管理', route: '/pages/business/complaint/index', icon: 'toolComplaint' },
  { text: '商户协议', route: '/pages/business/agreement/index', icon: 'toolAgreement' },
  { text: '个人信息', route: '/pages/business/data/data', icon: 'toolProfile' },
  { text: '关于我们', route: '/pages/business/about/index', icon: 'toolAbout' },
  { text: '在线客服', route: '/pages/business/webview/index', icon: 'toolService' },
];

export const ROUTES = {
  messages: '/pages/business/messages/index',
  settings: '/pages/business/setup/index',
  profile: '/pages/business/data/data',
  dataOverview: '/pages/business/data/index',
  inviteRecords: '/pages/business/Invitation-record/index',
  addedTechnicians: '/pages/business/invitation-technician/record',
  addTechnician: '/pages/business/invitation-technician/index2',
  workTime: '/pages/business/time/index',
} as const;

/** The dot shows for anything but the number 0: also before the first reply, for "0" and for a missing flag. */
export function showsUnreadDot(isRead: unknown): boolean {
  return isRead !== 0;
}

/** Adding a technician needs at least one working day; `is_set` 1 arrives as a number or as text. */
export function hasWorkingDay(week: unknown): boolean {
  return Array.isArray(week) && week.some((d) => d !== null && typeof d === 'object' && (d.is_set === 1 || d.is_set === '1'));
}

export default defineScreen((ctx) => {
  const { service, nav, login, dialogs } = ctx;
  const state = reactive({
    record: null as PersonalCenter | null,
    /** `is_read` of the last tips reply; the empty text until one arrives. */
    isRead: '' as unknown,
  });

  async function refresh(): Promise<void> {
    let reply;
    try {
      reply = await service.user.businessPersonalCenter();
    } catch {
      return;
    }
    if (!isRecord(reply) || !isOk(reply.status) || !isRecord(reply.data)) return;
    const record = reply.data as PersonalCenter;
    state.record = record;
    login.saveUserinfo(record);
    let tips;
    try {
      tips = await service.user.checkSystemTips({ uid: record.uid as string | number, type: 3 });
    } catch {
      return;
    }
    if (!isRecord(tips) || !isOk(tips.status)) return;
    state.isRead = isRecord(tips.data) ? tips.data.is_read : undefined;
  }

  const go = (url: PageUrl) => void nav.push(url);

  return {
    state,
    actions: {
      open: go,
      async checkBanner(): Promise<void> {
        // One tap, one check: a second tap while the first is out would open the screen twice.
        await ctx.effects.guard('banner', async () => {
          let reply;
          try {
            reply = await service.user.technicianSeeWorkTime();
          } catch {
            return;
          }
          // A refused check does nothing at all: no message, no dialog, no navigation.
          if (!isRecord(reply) || !isOk(reply.status)) return;
          if (hasWorkingDay(isRecord(reply.data) ? reply.data.week : undefined)) {
            go(ROUTES.addTechnician);
            return;
          }
          if (await dialogs.confirm({ title: '提示', content: '请先设置服务时间' })) go(ROUTES.workTime);
        });
      },
    },
    onShow() {
      void refresh();
    },
  };
});
