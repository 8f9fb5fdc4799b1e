// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flush } from '@/shell/testing';
import { mountScreen } from '@/shell/mount-screen';
import Orders from './index.vue';

/**
 * The two rows are opposites: the first has add-ons, an avatar and a text price, the second no
 * add-ons, an empty avatar and a numeric price. Each branch of the row template is thus drawn in a
 * single render.
 */
const ROWS = [
  {
    id: 1,
    status: 3,
    service_status: 4,
    is_comment: 1,
    orderInfo: { service_title: '中式推拿', service_options: [{ name: '热敷' }, { name: '艾灸' }] },
    total_num: 2,
    total_price: '436.00',
    create_time: '2026-12-01 10:00:00',
    technician: { avatar: 'https://img.test/a.png', real_name: '王静' },
  },
  {
    id: 2,
    status: 1,
    service_status: 5,
    is_comment: 0,
    orderInfo: { service_title: '足疗', service_options: [] },
    total_num: 1,
    total_price: 128,
    create_time: '2026-12-02 09:00:00',
    technician: { avatar: '', real_name: '李明' },
  },
];

/**
 * Mounted into the real document because the search dialog is looked up through `document`, not
 * the wrapper. Each test unmounts at its end so that its elements do not stay behind for the next
 * one.
 */
async function render(rows: unknown[] = ROWS) {
  return mountScreen(Orders, 'pages/order/index', {
    storage: { token: 'tk' },
    attach: true,
    script: (t) => {
      t.http.onJson('business/technician/list', { status: 200, data: { data: [{ id: 5, nickname: '王静' }] } });
      t.http.onJson('business/service/all', { status: 200, data: { data: [{ id: 9, title: '中式推拿' }] } });
      t.http.onJson('business/order/list', { status: 200, data: { data: rows, count: rows.length } });
    },
  });
}

describe('orders tab view', () => {
  // A value that is not a full http address must give no image element at all, while the
  // technician's name is still drawn beside it.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a record', { url: 'https://img.test/a.png' }],
    ['a protocol-relative address', '//evil.test/a.png'],
  ])('draws no avatar from %s', async (_name, avatar) => {
    // Copies the row and swaps the whole technician, leaving the shared rows unchanged for the
    // other tests.
    const { wrapper } = await render([{ ...ROWS[0]!, technician: { avatar, real_name: '王静' } }]);
    expect(wrapper.find('.ord__avatar').exists()).toBe(false);
    expect(wrapper.find('.ord__tech').text()).toBe('王静');
    wrapper.unmount();
  });

  // Prices are printed as they came: the text 436.00 keeps its decimals and the number 128 gains
  // none. The second row's status combination has no text, so its label is empty.
  it('each row: status text, title with count, add-ons or "无附加项", price per visit, time and technician', async () => {
    const { wrapper } = await render();
    const rows = wrapper.findAll('.ord__row');
    expect(rows.map((r) => r.find('.ord__status').text())).toEqual(['已评价', '']);
    expect(rows.map((r) => r.find('.ord__title').text())).toEqual(['中式推拿×2', '足疗×1']);
    expect(rows[0]!.find('.ord__tag').text()).toBe('附加');
    expect(rows[0]!.findAll('.ord__addon').map((a) => a.text())).toEqual(['热敷', '艾灸']);
    expect(rows[1]!.find('.ord__addons').text()).toBe('无附加项');
    expect(rows.map((r) => r.find('.ord__price').text())).toEqual(['￥436.00/次', '￥128/次']);
    expect(rows[0]!.find('.ord__time').text()).toBe('下单时间2026-12-01 10:00:00');
    expect(rows[0]!.find('.ord__avatar').attributes('src')).toBe('https://img.test/a.png');
    expect(rows[1]!.find('.ord__avatar').exists()).toBe(false);
    expect(rows[1]!.find('.ord__tech').text()).toBe('李明');
    wrapper.unmount();
  });

  it('one show sends one page-1 load per option reply, none of the list view\'s own', async () => {
    const { t, wrapper } = await render();
    const loads = t.http.requests.filter((r) => r.path.endsWith('business/order/list'));
    expect(loads.map((r) => r.query.page)).toEqual(['1', '1']);
    expect(wrapper.findAll('.ord__row')).toHaveLength(2);
    wrapper.unmount();
  });

  // Goes through the click handler in the template, which the screen tests bypass by calling the
  // action themselves.
  it('a tap on a row opens its details with id and review flag', async () => {
    const { t, wrapper } = await render();
    await wrapper.findAll('.ord__row')[0]!.trigger('click');
    await flush();
    expect(t.routes().at(-1)).toBe('pages/order/detalis');
    expect(t.navigator.top()!.query).toEqual({ id: '1', is_comment: '1' });
    wrapper.unmount();
  });

  it('no orders: the search hint', async () => {
    const { wrapper } = await render([]);
    expect(wrapper.find('.van-empty').text()).toBe('~ 搜索无数据 ~');
    wrapper.unmount();
  });

  it('the search dialog sends the typed number on "确定检索"', async () => {
    const { t, wrapper } = await render();
    // The search control sits in the bar the host draws; the screen put it there through its page.
    expect(t.navigator.top()!.barButton?.label).toBe('订单检索');
    t.navigator.top()!.barButton!.tap();
    // The tap only changes state; the dialog's input exists after Vue has rendered that change.
    await nextTick();
    const input = document.querySelector<HTMLInputElement>('.ord-search__input')!;
    input.value = 'LX9';
    // Setting `value` from code fires no event, so without this the typed number would never reach
    // the state.
    input.dispatchEvent(new Event('input'));
    document.querySelector<HTMLButtonElement>('.ord-search__ok')!.click();
    await flush();
    // Takes the last request because opening the screen has already sent list loads without a
    // number.
    const last = t.http.requests.filter((r) => r.path.endsWith('order/list')).at(-1)!;
    expect(last.query).toMatchObject({ page: '1', order_no: 'LX9', order_time: '/' });
    wrapper.unmount();
  });
});
