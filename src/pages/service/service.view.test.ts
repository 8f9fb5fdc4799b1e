// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import { flush, type TestApp } from '@/shell/testing';
import ServiceTab from './service.vue';
import Opening from './index.vue';

/**
 * Every item carries a reason whatever its status, so a missing "原因" button is due to the status
 * and not to an empty reason.
 */
const item = (id: number, status: unknown) => ({
  id,
  category_id: 31,
  category_name: '推拿按摩',
  logo: `https://img.test/${id}.png`,
  title: `项目${id}`,
  service_time: 45,
  price: '158.00',
  sale_number: 7,
  status,
  reason: '资质不全',
});
const listOf = (...rows: unknown[]) => ({ status: 200, msg: '', data: { data: rows, count: rows.length } });
/**
 * The parameter asks only for `findAll`, so both the mounted wrapper and a single card found in it
 * can be passed.
 */
const texts = (w: { findAll(s: string): { text(): string }[] }, selector: string) => w.findAll(selector).map((e) => e.text());

describe('services tab view', () => {
  it('draws nothing, not even its bar, before the first 200', async () => {
    // The failing reply is handed over through `script`, so that it is in place for the load that
    // mounting sets off.
    const { wrapper } = await mountScreen(ServiceTab, '/pages/service/service', {
      script: (t) => t.http.onJson('business/service/all', { status: 500, msg: '', data: null }),
    });
    // The text of the whole wrapper is compared, which also covers the bar and the empty state;
    // checking for cards alone would miss them.
    expect(wrapper.text()).toBe('');
  });

  it('its bar reads "服务" with "添加" and no back; each card shows its badge and buttons by strict status', async () => {
    const { t, wrapper } = await mountScreen(ServiceTab, '/pages/service/service', {
      // Statuses 0, 1 and 2 are the known states. The text '1' and the empty string check
      // strictness: compared loosely they would pass for 1 and 0 and gain a badge.
      script: (app) => app.http.onJson('business/service/all', listOf(item(1, 0), item(2, 1), item(3, 2), item(4, '1'), item(5, ''))),
    });
    expect(wrapper.find('.lx-navbar__title').text()).toBe('服务');
    expect(wrapper.find('.lx-navbar__back').exists()).toBe(false);
    expect(wrapper.find('.svc__add').text()).toBe('添加');
    const cards = wrapper.findAll('.svc-card');
    // Each card becomes a pair of badge text and button texts. `exists()` is asked first because
    // `text()` throws on an element that was not found.
    expect(cards.map((c) => [c.find('.svc-badge').exists() ? c.find('.svc-badge').text() : '', texts(c, '.svc-card__op')])).toEqual([
      ['审核中', []],
      ['已开通', ['取消']],
      ['未通过', ['开通', '原因']],
      ['', []],
      ['', []],
    ]);
    expect(cards[0]!.find('.svc-badge').classes()).toContain('svc-badge--review');
    expect(cards[1]!.find('.svc-badge').classes()).toContain('svc-badge--open');
    expect(cards[2]!.find('.svc-badge').classes()).toContain('svc-badge--refused');
    // The paragraphs come in document order, with the raw 45, 158.00 and 7 set into their
    // surrounding words.
    expect(texts(cards[0]!, 'p')).toEqual(['项目1', '服务时长45分钟', '¥158.00/次', '已售7单']);
    expect(cards[0]!.find('.svc-card__category').text()).toBe('推拿按摩');
    expect(cards[0]!.find('img').attributes('src')).toBe('https://img.test/1.png');

    // A button acts on its card only; the card itself opens the details.
    await cards[2]!.findAll('.svc-card__op')[1]!.trigger('click');
    // If the click also reached the card, the details would be pushed as well. Finding the reason
    // screen with its query on top shows that the button acted by itself.
    await flush();
    expect([t.navigator.top()!.route, t.navigator.top()!.query]).toEqual(['pages/service/reason', { reason: '资质不全' }]);
    await t.navigator.back();
    await cards[0]!.trigger('click');
    await flush();
    expect([t.navigator.top()!.route, t.navigator.top()!.query]).toEqual(['pages/service/detalis', { id: '1' }]);
  });

  it('an empty list shows the empty state, whose "去开通" opens services', async () => {
    const { t, wrapper } = await mountScreen(ServiceTab, '/pages/service/service', {
      // A 200 with no rows still sets `shown`, which separates this case from the 500 above, where
      // nothing is drawn.
      script: (app) => app.http.onJson('business/service/all', listOf()),
    });
    expect(wrapper.find('.van-empty__description').text()).toBe('当前暂未开通任何服务，您也可以去开通服务');
    await wrapper.find('.svc__go').trigger('click');
    await flush();
    expect(t.navigator.top()!.route).toBe('pages/service/index');
  });
});

describe('opening services view', () => {
  // Takes the rows first and returns the callback `mountScreen` expects. The category reply is
  // needed next to the list because the tabs are built from it.
  const script = (rows: unknown[]) => (app: TestApp) => {
    app.http.onJson('business/server/category/list', { status: 200, msg: '', data: [{ id: 31, name: '推拿按摩' }, { id: 32, name: '足疗' }] });
    app.http.onJson('business/service/list', listOf(...rows));
  };

  it('tabs by category; each card has its badge, "￥" price " /次", minutes and the one button by strict status', async () => {
    // The rules differ from the services tab: an empty status offers "开通" here without a badge,
    // while the text '2' matches no state and gets neither badge nor button.
    const { t, wrapper } = await mountScreen(Opening, '/pages/service/index', { script: script([item(1, ''), item(2, 0), item(3, 1), item(4, 2), item(5, '2')]) });
    expect(texts(wrapper, '.svo__tab')).toEqual(['推拿按摩', '足疗']);
    expect(wrapper.find('.svo__tab--on').text()).toBe('推拿按摩');
    const cards = wrapper.findAll('.svo-card');
    expect(cards.map((c) => [c.find('.svo-badge').exists() ? c.find('.svo-badge').text() : '', texts(c, '.svo-card__op')])).toEqual([
      ['', ['开通']],
      ['审核中', []],
      ['已开通', ['取消']],
      ['未通过', ['开通']],
      ['', []],
    ]);
    // A combined selector yields matches in document order, not in the order its parts are
    // written, so this also fixes title before price before time.
    expect(texts(cards[0]!, '.svo-card__title, .svo-card__price, .svo-card__time')).toEqual(['项目1', '￥158.00 /次', '45分钟']);

    // The "未通过" badge applies; the "审核中" one lets the tap open the details.
    t.http.onJson('business/service/settings', { status: 200, msg: '申请已提交', data: null });
    await cards[3]!.find('.svo-badge').trigger('click');
    await flush();
    expect(t.http.requests.filter((r) => r.path.endsWith('service/settings')).map((r) => r.json)).toEqual([{ category_id: 31, service_id: 4 }]);
    // The route has not changed, so the tap on the "未通过" badge applied for item 4 without opening
    // the card's details.
    expect(t.navigator.top()!.route).toBe('pages/service/index');
    // This badge has no action of its own, so the same kind of tap reaches the card and opens the
    // details.
    await cards[1]!.find('.svo-badge').trigger('click');
    await flush();
    expect(t.navigator.top()!.route).toBe('pages/service/detalis');
  });

  it('a category without items shows "~暂无数据~"', async () => {
    // The two categories are still served; only the list is empty, so the message stands for a
    // category without items and not for a failed load.
    const { wrapper } = await mountScreen(Opening, '/pages/service/index', { script: script([]) });
    expect(wrapper.find('.van-empty__description').text()).toBe('~暂无数据~');
    expect(wrapper.findAll('.svo-card')).toHaveLength(0);
  });
});
