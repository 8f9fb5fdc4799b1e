// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import { flush } from '@/shell/testing';
import Home from './index.vue';

/**
 * There is no `phone` here; tests that look at the phone line add their own. The amounts differ in
 * kind, '588.00' as text and 120.5 as a number, to show that neither is reformatted.
 */
const RECORD = {
  uid: 7,
  business_name: '朗序旗舰店',
  conversion_rate: '35%',
  receive_rate: 0.9,
  praise_rate: '98',
  complaint_rate: '0',
  today_order_num: 3,
  today_cancel_order_num: '1',
  today_order_total_money: '588.00',
  add_technician_num: 4,
  invite_business_num: 2,
  invite_reward_money: 120.5,
};

/**
 * Mounts the home view with both replies in place and returns it settled, along with whether the
 * dot was visible before that. Without a second argument the tips reply says 0, so the dot ends up
 * hidden.
 */
async function render(record: Record<string, unknown>, isRead: unknown = 0) {
  let dotBefore = false;
  const { t, wrapper } = await mountScreen(Home, 'pages/business/index', {
    storage: { token2: 'tk' },
    script: (app) => {
      app.http.onJson('business/personalCenter', { status: 200, data: record });
      app.http.onJson('checkSystemTips', { status: 200, data: { is_read: isRead } });
    },
    // Runs while the replies are still outstanding, the one moment when the initial flag shows in
    // the page. `void` keeps the assignment's boolean from becoming the callback's return value.
    beforeSettle: (w) => void (dotBefore = w.find('[data-testid="unread-dot"]').exists()),
  });
  return { t, wrapper, dotBefore };
}

/**
 * Joins value and label, as in '35% 转化率', so one list comparison checks the values, their labels
 * and the order together.
 */
const figures = (w: Awaited<ReturnType<typeof render>>['wrapper']) =>
  w.findAll('.bh-figure').map((f) => `${f.find('.bh-figure__value').text()} ${f.find('.bh-figure__label').text()}`);

describe('merchant home view', () => {
  it('figures as received, "￥" only on the two amounts', async () => {
    const { wrapper } = await render({ ...RECORD, phone: '13800000001' });
    expect(figures(wrapper)).toEqual([
      '35% 转化率',
      '0.9 接单率',
      '98 好评率',
      '0 投诉率',
      '3 成交订单量',
      '1 取消订单量',
      '￥588.00 成交订单金额',
      '4 加入本店技师',
      '2 邀请开店数量',
      '￥120.5 邀请开店奖励',
    ]);
    expect(wrapper.find('.bh-shop__name').text()).toBe('朗序旗舰店');
    expect(wrapper.findAll('.bh-tool').map((b) => b.text())).toHaveLength(10);
  });

  // The expected line keeps the first three characters, puts four stars, then adds what follows
  // the seventh: '13800000001' ends in '0001', while '13800' has nothing left to add. An empty
  // phone has no line at all, noted as null.
  it.each([
    ['13800000001', '138****0001'],
    ['13800', '138****'],
    ['', null],
  ])('phone %j shows as %j', async (phone, line) => {
    const { wrapper } = await render({ ...RECORD, phone });
    const el = wrapper.find('.bh-shop__phone');
    expect(el.exists() ? el.text() : null).toBe(line);
  });

  it.each([
    [0, false],
    ['0', true],
    [1, true],
  ])('dot: visible before the tips reply, then is_read %j → %s', async (isRead, dot) => {
    const { wrapper, dotBefore } = await render(RECORD, isRead);
    expect(dotBefore).toBe(true);
    expect(wrapper.find('[data-testid="unread-dot"]').exists()).toBe(dot);
  });
});

describe('merchant home taps', () => {
  // Written out here, not read from the screen's tables: a button wired to the wrong route must fail.
  const TARGETS: [string, string, string | null, string][] = [
    ['the message icon', '.bh-icon[aria-label="消息"]', null, 'pages/business/messages/index'],
    ['the settings icon', '.bh-icon[aria-label="设置"]', null, 'pages/business/setup/index'],
    ['the picture and name', '.bh-shop__who', null, 'pages/business/data/data'],
    ['"全部数据"', '.bh-link', '全部数据', 'pages/business/data/index'],
    ['"邀请收入"', '.bh-link', '邀请收入', 'pages/business/Invitation-record/index'],
    ['"加入本店技师"', '.bh-figure', '4加入本店技师', 'pages/business/invitation-technician/record'],
  ];

  it.each(TARGETS)('%s pushes its screen', async (_name, selector, text, route) => {
    const { t, wrapper } = await render(RECORD);
    // Classes shared by several elements need the text to pick one. A figure's text runs value and
    // label together, hence '4加入本店技师', where the 4 is `add_technician_num` from RECORD.
    const target = text === null ? wrapper.find(selector) : wrapper.findAll(selector).find((b) => b.text() === text)!;
    await target.trigger('click');
    await flush();
    expect(t.routes()).toEqual(['pages/business/index', route]);
  });
});
