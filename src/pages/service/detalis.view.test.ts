// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import Details from './detalis.vue';
import Reason from './reason.vue';

/**
 * `disease` carries an inline handler and `content` a script element, so the section test can see
 * both removed while the ordinary tags stay.
 */
const RECORD = {
  image: 'https://img.test/head.png',
  title: '中式推拿',
  price: '198.00',
  service_time: 60,
  option: [
    { name: '热敷', service_option_desc: '20元/次，推拿后热敷15分钟' },
    { name: '艾灸', service_option_desc: '38元/次' },
  ],
  position: '<p>颈、肩</p>',
  disease: '<p onclick="alert(1)">酸痛</p>',
  content: '<p><strong>推拿</strong></p><script>alert(2)</script>',
  make_notice: '<p>提前预约</p>',
  taboo_tips: '<ul><li>孕妇慎用</li></ul>',
};

/**
 * The id 301 stands in both the route and the scripted path; change them together, or the screen
 * asks for a path that has no reply here.
 */
const open = (body: unknown) =>
  mountScreen(Details, '/pages/service/detalis?id=301', { script: (t) => t.http.onJson('business/service/details/301', body) });

describe('service details view', () => {
  it('draws the header, title, price, minutes, add-ons, the divider and the five sanitised sections in order', async () => {
    const { wrapper } = await open({ status: 200, msg: '', data: RECORD });
    expect(wrapper.find('img.svd__image').attributes('src')).toBe('https://img.test/head.png');
    expect(wrapper.find('.svd__title').text()).toBe('中式推拿');
    expect(wrapper.find('.svd__price').text()).toBe('价格￥198.00元/次');
    expect(wrapper.find('.svd__time').text()).toBe('60分钟');
    // Name and description are read from within the same add-on element, so a description drawn
    // beside the wrong name fails.
    expect(wrapper.findAll('.svd__addon').map((a) => [a.find('.svd__addon-name').text(), a.find('.svd__addon-desc').text()])).toEqual([
      ['热敷', '20元/次，推拿后热敷15分钟'],
      ['艾灸', '38元/次'],
    ]);
    expect(wrapper.find('.svd__addons .svd__heading').text()).toBe('附加项');
    expect(wrapper.find('.svd__divider').text()).toBe('服务介绍');
    const sections = wrapper.findAll('.svd__section');
    expect(sections.map((s) => s.find('.svd__heading').text())).toEqual(['针对部位', '调理症状', '服务内容', '预约须知', '禁忌提示']);
    // The markup is compared rather than the text, since a leftover onclick would not show in the
    // text. The script goes together with its content.
    expect(sections.map((s) => s.find('.lx-rich-text').element.innerHTML)).toEqual([
      '<p>颈、肩</p>',
      '<p>酸痛</p>',
      '<p><strong>推拿</strong></p>',
      '<p>提前预约</p>',
      '<ul><li>孕妇慎用</li></ul>',
    ]);
  });

  it('without add-ons there is no "附加项" heading', async () => {
    // Only `option` differs from the full record. The divider check below proves the page was
    // drawn, as a blank page would lack the heading too.
    const { wrapper } = await open({ status: 200, msg: '', data: { ...RECORD, option: [] } });
    expect(wrapper.find('.svd__addons').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('附加项');
    expect(wrapper.find('.svd__divider').exists()).toBe(true);
  });

  it('a reply other than 200 draws nothing at all', async () => {
    // The reply holds the full record, so the blank page follows from the status and not from
    // missing data.
    const { wrapper, t } = await open({ status: 404, msg: '服务项目不存在', data: RECORD });
    expect(wrapper.text()).toBe('');
    expect(t.navigator.top()!.navBar).toBe(false);
  });
});

describe('refusal reason view', () => {
  it('shows the query text exactly, as text', async () => {
    const text = '证书照片不清晰 <b>请重传</b>';
    const { wrapper } = await mountScreen(Reason, `/pages/service/reason?reason=${encodeURIComponent(text)}`);
    // Parsed as markup, the text would lose its <b> marks and a b element would exist; the two
    // checks cover both sides.
    expect(wrapper.find('.svr__text').text()).toBe(text);
    expect(wrapper.find('b').exists()).toBe(false);
  });
});
