// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flush } from '@/shell/testing';
import { mountScreen } from '@/shell/mount-screen';
import Details from './detalis.vue';

/**
 * The amounts fit together. The rate is out of 10, so 9.5 on 200 takes off 200 × 0.5 / 10 = 10;
 * with the coupon of 5 the saving is 15. Adding the night fee gives 200 - 15 + 30 = 215, the
 * `pay_price`. Change one of them and the expected lines below have to follow.
 */
const RECORD = {
  id: 7,
  status: 1,
  service_status: 3,
  orderInfo: { service_title: '中式推拿', service_price: '198.00', service_options: [{ name: '热敷', price: '20.00' }] },
  total_num: 2,
  total_price: 200,
  create_time: '2026-12-01 10:00:00',
  total_service_duration: 120,
  member_discount: 9.5,
  coupon_price: '5.00',
  night_price: '30.00',
  pay_price: '215.00',
  business_commission: '43.00',
  order_no: 'LX0001',
  user_phone: 13912345678,
  service_time: '2026-12-01 14:00',
  service_end_time: '2026-12-01 16:00',
  user_address: '上海市徐汇区漕溪北路1号',
  remark: '轻一点',
  distance: { t_latitude: 31.19, t_longitude: 121.43 },
  service_distance: '1.2km',
};

/**
 * `isComment` goes into the route's query while `extra` goes into the record, so a test can let
 * the two disagree about the review flag.
 */
async function render(extra: Record<string, unknown> = {}, isComment = '0', status: unknown = 200) {
  return mountScreen(Details, `pages/order/detalis?id=7&is_comment=${isComment}`, {
    storage: { token: 'tk' },
    script: (t) => t.http.onJson('business/order/details/7', { status, msg: '', data: { ...RECORD, ...extra } }),
  });
}

/**
 * Runs of white space become one space, so line breaks and indentation in the template do not
 * affect the comparison.
 */
const lines = (w: Awaited<ReturnType<typeof render>>['wrapper']) => w.findAll('.odt__line').map((l) => l.text().replace(/\s+/g, ' '));
/**
 * Gives undefined when no line begins with the label, which is how the tests check for a hidden
 * line. Matching at the start keeps '优惠券' apart from the '已优惠' line.
 */
const line = (w: Awaited<ReturnType<typeof render>>['wrapper'], label: string) => lines(w).find((l) => l.startsWith(label));

describe('order details view', () => {
  it('draws every amount line, the map with its label and the strip with the step highlighted', async () => {
    const { t, wrapper } = await render();
    expect(wrapper.find('.odt__status-text').text()).toBe('待开始');
    // Comparing the whole list pins order and number of lines, so an extra line fails as well as a
    // missing one. The phone number arrives as a number and is drawn with its four middle digits
    // masked.
    expect(lines(wrapper)).toEqual([
      '服务费用￥198.00',
      '服务时长120分钟',
      '数量×2',
      '附加热敷￥20.00',
      '会员折扣会员折扣￥10',
      '优惠券优惠券已抵扣5.00',
      '夜间服务费30.00元',
      '已优惠￥15元 合计215.00',
      '订单编号LX0001复制',
      '联系电话139****5678',
      '下单时间2026-12-01 10:00:00',
      '预约时间2026-12-01 14:00',
      '结束时间2026-12-01 16:00',
      '服务地址上海市徐汇区漕溪北路1号',
      '备注内容轻一点',
    ]);
    expect(wrapper.find('.odt__map').exists()).toBe(true);
    expect(t.platform.map.shown).toEqual([{ latitude: 31.19, longitude: 121.43, label: '技师距离客户1.2km' }]);
    // Status 1 with `service_status` 3 is step 1, counted from 0, hence the second label of the
    // four.
    expect(wrapper.find('.odt__step--on').text()).toContain('已出发');
    expect(wrapper.findAll('.odt__step').map((s) => s.find('.odt__step-text').text())).toEqual(['已接单', '已出发', '服务中', '已完成']);
  });

  it('no discount, coupon or night fee: those lines hide, the coupon says there is none, "已优惠" is gone', async () => {
    // A rate of 10 means full price. '0.00' is non-empty text and therefore truthy, so the view
    // has to judge these amounts by their numeric value to hide the lines.
    const { wrapper } = await render({ member_discount: 10, coupon_price: '0.00', night_price: '0.00' });
    expect(line(wrapper, '会员折扣')).toBeUndefined();
    expect(line(wrapper, '优惠券')).toBe('优惠券暂无优惠券');
    expect(line(wrapper, '夜间服务费')).toBeUndefined();
    expect(lines(wrapper)).toContain('合计215.00');
  });

  // First row: 100 × 0.1 / 10 = 1, and with the coupon of 5 the saving is 6. Second row: 199.9 ×
  // 0.3 / 10 = 5.997, and 10.997 with the coupon. In binary floating point 10 - 9.9 is slightly
  // below 0.1, so an unrounded result would show a long tail of digits.
  it.each([
    [9.9, 100, '会员折扣会员折扣￥1', '已优惠￥6元'],
    [9.7, 199.9, '会员折扣会员折扣￥5.997', '已优惠￥10.997元'],
  ])('rate %o on %o shows its amounts without binary noise', async (member_discount, total_price, discount, saving) => {
    const { wrapper } = await render({ member_discount, total_price });
    expect(line(wrapper, '会员折扣')).toBe(discount);
    // Only the start is compared, because the same line goes on with the total.
    expect(line(wrapper, '已优惠')).toMatch(new RegExp(`^${saving}`));
  });

  it('an empty remark and booking times: "无备注", no booking or end line', async () => {
    const { wrapper } = await render({ remark: '', service_time: '', service_end_time: '' });
    expect(line(wrapper, '备注内容')).toBe('备注内容无备注');
    expect(line(wrapper, '预约时间')).toBeUndefined();
    expect(line(wrapper, '结束时间')).toBeUndefined();
  });

  // Map and strip are independent: 1/1 keeps the map without a strip, 2/4 has the strip without a
  // map. The two 3/4 rows differ in the review flag alone, which turns '待评价' into '已评价'.
  it.each([
    [{ status: 1, service_status: 0 }, '0', '待接单', false, false, false],
    [{ status: 1, service_status: 1 }, '0', '已拒绝', true, false, false],
    [{ status: 3, service_status: 4 }, '0', '待评价', false, true, false],
    [{ status: 3, service_status: 4 }, '1', '已评价', false, true, false],
    [{ status: 2, service_status: 4 }, '0', '已完成', false, true, true],
  ])('%o with review flag %o: %o, map %o, commission %o, strip %o', async (fields, review, text, map, commission, strip) => {
    // The record gets the opposite of the query's flag, so a view that read `is_comment` from the
    // record would show the wrong text in the 3/4 rows.
    const { wrapper } = await render({ ...fields, is_comment: review === '1' ? 0 : 1 }, review);
    expect(wrapper.find('.odt__status-text').text()).toBe(text);
    expect(wrapper.find('.odt__map').exists()).toBe(map);
    expect(wrapper.find('.odt__commission').exists()).toBe(commission);
    // `text()` throws on an element that was not found, so it is read only where the line is
    // expected.
    if (commission) expect(wrapper.find('.odt__commission').text()).toBe('本单服务总计佣金￥43.00');
    expect(wrapper.find('.odt__steps').exists()).toBe(strip);
    if (strip) expect(wrapper.find('.odt__step--on').text()).toContain('已完成');
  });

  it('a reply other than 200 draws nothing', async () => {
    const { wrapper } = await render({}, '0', 500);
    expect(wrapper.find('.odt').exists()).toBe(false);
  });

  it('the copy button copies the order number and says so', async () => {
    const { t, wrapper } = await render();
    await wrapper.find('.odt__copy').trigger('click');
    // The toast follows the clipboard's promise, so it is there only after pending promises have
    // settled.
    await flush();
    expect(t.platform.clipboard.copied).toEqual(['LX0001']);
    expect(t.dialogs.toasts).toEqual(['复制成功']);
  });
});
