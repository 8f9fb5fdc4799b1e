// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import view from './project.vue';

/**
 * The description holds markup of two kinds: bold text that has to come out as an element, and an
 * image whose `onerror` attribute must not reach the page.
 */
const ROW = {
  id: 1,
  logo: 'https://img.test/1.png',
  title: '中式推拿',
  description: '<p>传统手法，<b>疏通经络</b><img src=x onerror="alert(1)"></p>',
  price: '198.00',
  browse_num: 264,
  sale_order_num: 10,
  conversion_rate: '3.79',
  total_receive_order_num: 112,
};

describe('project data view', () => {
  it('draws a row: picture, name, rendered description, price and the four figures in their order', async () => {
    const { wrapper } = await mountScreen(view, 'pages/business/data/project', {
      // Here `data` is the array of rows itself. The project screen treats an object in that place
      // as no result.
      script: (t) => t.http.onJson('business/data/service', { status: 200, data: [ROW] }),
    });
    const row = wrapper.find('.bproj-row');
    expect(row.find('img.bproj-row__logo').attributes('src')).toBe(ROW.logo);
    expect(row.find('.bproj-row__title').text()).toBe('中式推拿');
    expect(row.find('.bproj-row__price').text()).toBe('￥198.00/次');
    const desc = row.find('.bproj-row__desc');
    expect(desc.find('b').text()).toBe('疏通经络');
    // Literal tags in the visible text would mean the description was printed as escaped text
    // instead of being rendered.
    expect(desc.text()).not.toContain('<b>');
    expect(desc.html()).not.toContain('onerror');
    // Label and value run together in the text, so each string checks the pairing as well as the
    // order.
    expect(row.findAll('.bproj-row__figure').map((f) => f.text())).toEqual(['期间浏览量264', '期间销售量10', '期间转化率3.79', '积累销售量112']);
  });
});
