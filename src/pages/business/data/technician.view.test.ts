// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import view from './technician.vue';

describe('technician data view', () => {
  it('draws a row: picture, name with its label, experience, then the four figures in their order', async () => {
    // A receive rate of '87.50' is text and must keep its trailing zero, while the other figures
    // are plain numbers.
    const row = { id: 7, avatar: 'https://img.test/7.png', nickname: '王静', label_name: '金牌技师', work_experience: '推拿八年', browse_num: 149, order_num: 8, refuse_order_num: 1, receive_rate: '87.50' };
    const { wrapper } = await mountScreen(view, 'pages/business/data/technician', {
      // The second row differs in its id and its empty label, so a difference between the two
      // drawn rows comes down to the label.
      script: (t) => t.http.onJson('business/data/technician', { status: 200, data: { data: [row, { ...row, id: 8, label_name: '' }], count: 2 } }),
    });
    const rows = wrapper.findAll('.btech-row');
    expect(rows).toHaveLength(2);
    const [first, second] = [rows[0]!, rows[1]!];
    expect(first.find('img').attributes('src')).toBe(row.avatar);
    // Name and label share one line without a separator in the text.
    expect(first.find('.btech-row__name-line').text()).toBe('王静金牌技师');
    expect(first.find('.btech-row__intro').text()).toBe('推拿八年');
    expect(first.findAll('.btech-row__figure').map((f) => f.text())).toEqual(['浏览量149', '订单量8', '拒单量1', '接单率87.50']);
    // With an empty label the element itself must be absent, not merely blank.
    expect(second.find('.btech-row__label').exists()).toBe(false);
    // The clock is real here, so the default period changes from day to day and its form is
    // compared instead of fixed dates.
    expect(wrapper.find('.lx-period__text').text()).toMatch(/^\d{4}-\d\d-\d\d~\d{4}-\d\d-\d\d$/);
  });
});
