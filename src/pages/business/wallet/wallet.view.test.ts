// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import Income from './revenue-record.vue';
import Withdrawals from './withdrawal-record.vue';
import Bank from './bank.vue';
import Withdrawal from './withdrawal.vue';
import Overview from './index.vue';
import { incomeRow as income } from './wallet-fixtures';

// Each screen is mounted whole with its replies scripted beforehand, and the tests then read the
// rendered text. The rules behind the amounts and the password are driven without a page in
// withdrawal.test.ts.
describe('wallet views', () => {
  it('the overview draws the figures as received, the three record entries and the statement after them', async () => {
    const { wrapper } = await mountScreen(Overview, 'pages/business/wallet/index', {
      script: (t) => t.http.onJson('business/personalCenter', { status: 200, data: { commission_price: 1288.5, total_commission_money: '15620.00', cash_money: '0' } }),
    });
    // One figure arrives as a number and two as text, and each must come out unchanged: 1288.5 is
    // not padded to 1288.50, and '0' stays '0'.
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('1288.5');
    expect(wrapper.get('[data-testid="total"]').text()).toBe('15620.00');
    expect(wrapper.get('[data-testid="cashed"]').text()).toBe('0');
    expect(wrapper.findAll('.wallet__entry-title').map((e) => e.text())).toEqual(['订单收入', '邀请收入', '提现记录', '导出月度账单']);
    expect(wrapper.findAll('button').filter((b) => b.text() === '我要提现')).toHaveLength(2);
  });

  it('income rows: refund mark, completion time, add-ons and the bottom-right amount; the summary in both forms', async () => {
    // The rows differ in the fields that choose their wording. Row 1 keeps the fixture's paid
    // state and gains two add-ons; rows 2 and 3 both have status 5 and read as refunded, and
    // service_status, 0 against 3, separates a plain commission line from a travel compensation.
    // Row 3 still carries the fixture's commission of 39.60, so the 30.00 expected for it can only
    // come from refund_fee.
    const rows = [
      income(1, { orderInfo: { service_title: '中式推拿', service_options: [{ name: '热敷' }, { name: '艾灸' }] } }),
      income(2, { refund_fee: '198.00', status: 5, service_status: 0, platform_commission: '0.00' }),
      income(3, { refund_fee: '30.00', status: 5, service_status: 3 }),
    ];
    const { wrapper, t, settle } = await mountScreen(Income, 'pages/business/wallet/revenue-record', {
      script: (t) => {
        t.http.onJson('business/ourTechnician', { status: 200, data: { data: [{ id: 7, nickname: '小李' }] } });
        t.http.onJson('business/order/incomeRecord', { status: 200, data: { data: rows, count: 3, technnician_info: { total_price: '1200.00' } } });
      },
    });
    // Real time passes before settling, so that anything the screen leaves to a short timer has
    // run by the time the rows are read.
    await new Promise((r) => setTimeout(r, 30));
    await settle();
    // Each row becomes a list of its paragraphs with runs of whitespace collapsed, so template
    // line breaks don't matter. A paragraph that is not drawn makes the list shorter, which is how
    // the refunded rows show that they have no completion time.
    const lines = wrapper.findAll('.rrec__row').map((r) => r.findAll('p').map((p) => p.text().replace(/\s+/g, ' ')));
    expect(lines).toEqual([
      ['中式推拿198.00元/次', '附加项热敷艾灸', '订单编号:LX1', '完成时间2026-12-20 10:00:00', '李师傅本单佣金39.60元'],
      ['中式推拿(已退款)198.00元/次', '订单编号:LX2', '李师傅本单佣金0.00元'],
      ['中式推拿(已退款)198.00元/次', '订单编号:LX3', '李师傅路费补偿30.00元'],
    ]);
    // A function, because the summary is read three times and its elements change between the
    // readings. Without a technician it yields label and total; with one, the name comes first.
    const summary = () => wrapper.get('[data-testid="summary"]').findAll('.rrec__summary-name, .rrec__summary-label, .rrec__summary-total').map((e) => e.text());
    expect(summary()).toEqual(['当前月份本店技师接单累计金额', '￥1200.00']);

    // Picking a technician switches the summary's form at once; its figures follow the next reply.
    t.http.onJson('business/order/incomeRecord', { status: 200, data: { data: rows, count: 3, technnician_info: { total_price: '300.00', nickname: '小李', avatar: '' } } });
    await wrapper.get('.rrec__search').trigger('click');
    await wrapper.get('[data-testid="pick-technician"]').trigger('click');
    await settle();
    // The picker's event is emitted directly instead of scrolling its columns. The 0 is a position
    // in the technician list, not an id: it leads to the technician with id 7, as the last request
    // below shows.
    wrapper.getComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [0] });
    await settle();
    expect(wrapper.get('.rrec-search__field').element.getAttribute('placeholder')).toBe('选择技师');
    expect((wrapper.get('.rrec-search__field').element as HTMLInputElement).value).toBe('小李');
    // The new form still shows the first reply, which had a total of 1200.00 and no nickname,
    // hence the empty name.
    expect(summary()).toEqual(['', '本月累计金额', '￥1200.00']);
    await wrapper.findAll('button').find((b) => b.text() === '确定检索')!.trigger('click');
    await new Promise((r) => setTimeout(r, 30));
    await settle();
    expect(summary()).toEqual(['小李', '本月累计金额', '￥300.00']);
    // Mounting already sent one incomeRecord request, so the last one is the search. Query values
    // compare as text, '7' and not 7.
    expect(t.http.requests.filter((r) => r.path.endsWith('incomeRecord')).at(-1)!.query.technician_id).toBe('7');
  });

  it('withdrawal rows: amount, time, state, and the feedback under a refusal even without a reason', async () => {
    const { wrapper } = await mountScreen(Withdrawals, 'pages/business/wallet/withdrawal-record', {
      script: (t) =>
        t.http.onJson('business/withdrawals/list', {
          status: 200,
          data: { data: [{ id: 1, money: '100.00', create_time: '2026-12-01 10:00:00', status: 3, reason: '' }, { id: 2, money: '50.00', create_time: '2026-12-02 10:00:00', status: 9 }], count: 2 },
        }),
    });
    const rows = wrapper.findAll('.wrec__row');
    // The feedback paragraph depends on the refused state and not on the reason: with reason ''
    // its label still appears, with nothing after it.
    expect(rows[0]!.findAll('span, p').map((e) => e.text())).toEqual(['100.00元', '2026-12-01 10:00:00', '审核暂未通过', '反馈：']);
    expect(rows[0]!.find('.wrec__state--refused').exists()).toBe(true);
    // Status 9 has no wording, so the state element is drawn but empty, and no feedback follows.
    expect(rows[1]!.find('.wrec__state').text()).toBe('');
    expect(rows[1]!.find('.wrec__reason').exists()).toBe(false);
  });

  it.each([
    [[{ id: 1, bank_name: '中国工商银行', bank_type: '储蓄卡', card_no: '6222 **** **** 0366' }], '共 1 张', false],
    [[], '共 0 张', true],
  ])('the card list counts its rows and shows "暂无银行卡" when empty', async (rows, count, empty) => {
    // The reply claims a count of 5 in both cases, so the expected 1 and 0 can only come from
    // counting the rows received.
    const { wrapper } = await mountScreen(Bank, 'pages/business/wallet/bank', {
      script: (t) => t.http.onJson('business/card/list', { status: 200, data: { data: rows, count: 5 } }),
    });
    expect(wrapper.get('[data-testid="card-count"]').text()).toBe(count);
    expect(wrapper.find('.van-empty').exists()).toBe(empty);
    if (empty) expect(wrapper.get('.van-empty__description').text()).toBe('暂无银行卡');
    else expect(wrapper.get('.bank__no').text()).toBe('卡号6222 **** **** 0366');
  });

  it('the withdrawal screen: card rows, the available amount and the keyboard with filled cells only', async () => {
    const { wrapper, settle } = await mountScreen(Withdrawal, 'pages/business/wallet/withdrawal?price=50', {
      storage: { token: 'tk', token2: 'tk', userinfo: { uid: 1, business_min_money: '10' } },
      attach: true,
      script: (t) => t.http.onJson('business/card/list', { status: 200, data: { data: [{ id: 4, bank_name: '招商银行', card_no: '6225 **** **** 0001' }] } }),
    });
    expect(wrapper.get('.wdr__card').text()).toBe('招商银行 6225 **** **** 0001');
    // Nothing was clicked: the first card is chosen as soon as the list arrives.
    expect(wrapper.get('.wdr__card').attributes('aria-checked')).toBe('true');
    expect(wrapper.get('.wdr__available').text()).toBe('当前可提现金额50元');
    // 20 lies between the stored minimum of 10 and the 50 from the address, so the confirm below
    // opens the keyboard.
    await wrapper.get('.wdr__input').setValue('20');
    await wrapper.get('[data-testid="confirm-withdrawal"]').trigger('click');
    await settle();
    const keyboard = wrapper.getComponent({ name: 'van-number-keyboard' });
    expect(keyboard.props()).toMatchObject({ theme: 'custom', extraKey: '.', closeButtonText: '确定' });
    // A digit may arrive as a number and the point as text; each fills one cell.
    keyboard.vm.$emit('input', 1);
    keyboard.vm.$emit('input', '.');
    await settle();
    expect(wrapper.findAll('.lx-wkb__cell--on')).toHaveLength(2);
    // The cells are only marked as filled. Their text stays empty, so the typed password is never
    // readable on the page.
    expect(wrapper.get('[data-testid="entry-cells"]').text()).toBe('');
    await wrapper.get('.lx-wkb__cancel').trigger('click');
    expect(wrapper.find('.lx-wkb').exists()).toBe(false);
    // The screen was mounted with attach, so the test takes it down itself.
    wrapper.unmount();
  });
});
