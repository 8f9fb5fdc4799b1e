// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountOptions } from '@/shell/mount-screen';
import { flush } from '@/shell/testing';
import TechnicianList from './index.vue';
import TechnicianDetails from './details/index.vue';

/**
 * `is_online` is `unknown` so that a case can pass a value outside 0 and 1, such as the 2 used
 * below.
 */
const tech = (id: number, is_online: unknown) => ({ id, nickname: `技师${id}`, label_name: '推拿师', work_experience: '介绍', receive_order_number: 2, is_online, phone: '13900000001' });

/**
 * The stored `userinfo` supplies the shop name that the details view shows beside the state;
 * `script` registers the replies the screen will ask for.
 */
const render = (view: Parameters<typeof mountScreen>[0], url: string, script: MountOptions['script']) =>
  mountScreen(view, url, { storage: { token: 'tk', token2: 'tk', userinfo: { business_name: '朗序推拿' } }, script });

describe('technician list view', () => {
  it('online, offline, or no state at all; "操作" opens the sheet and not the details, the row opens the details', async () => {
    const { t, wrapper } = await render(TechnicianList, '/pages/technician/index', (app) =>
      app.http.onJson('business/technician/list', { status: 200, data: { all: 3, online: 1, offline: 1, data: [tech(1, 1), tech(2, 0), tech(3, 2)] } }),
    );
    // The counts 3, 1 and 1 come straight from the reply: the technician with state 2 is in the
    // total but in neither of the other two.
    expect(wrapper.findAll('.tech__tab').map((b) => b.text())).toEqual(['全部(3人)', '在线(1人)', '离线(1人)']);
    const rows = wrapper.findAll('.tech-row');
    // A row without a state element is mapped to an empty string, because reading the text of an
    // element that was not found would throw.
    expect(rows.map((r) => r.find('.tech-row__state').exists() ? r.find('.tech-row__state').text() : '')).toEqual(['在线', '离线', '']);
    // The button sits inside the row, which has its own click handler. The click must stop at the
    // button, or the details would open along with the sheet.
    await rows[0]!.find('.tech-row__op').trigger('click');
    await flush();
    expect(t.dialogs.events.some((e) => e.kind === 'actionSheet')).toBe(true);
    expect(t.routes().at(-1)).toBe('pages/technician/index');
    await rows[1]!.trigger('click');
    await flush();
    expect(t.routes().at(-1)).toBe('pages/technician/details/index');
  });

  it('Enter on a focused "操作" is the button\'s own: it opens no details; Enter on the row does', async () => {
    const { t, wrapper } = await render(TechnicianList, '/pages/technician/index', (app) =>
      app.http.onJson('business/technician/list', { status: 200, data: { all: 1, online: 1, offline: 0, data: [tech(1, 1)] } }),
    );
    const row = wrapper.find('.tech-row');
    // A keydown bubbles from the button to the row, so the row has to tell its own Enter from one
    // meant for the button.
    await row.find('.tech-row__op').trigger('keydown', { key: 'Enter' });
    await flush();
    // Compares the whole route stack, so a details screen pushed by mistake fails here before the
    // row gets its own Enter.
    expect(t.routes()).toEqual(['pages/technician/index']);
    await row.trigger('keydown', { key: 'Enter' });
    await flush();
    expect(t.routes().at(-1)).toBe('pages/technician/details/index');
  });
});

describe('technician details view', () => {
  // With state 2 the whole element is absent, shop name included, hence null and not the bare
  // name.
  it.each([
    [1, '在线朗序推拿'],
    [0, '离线朗序推拿'],
    [2, null],
  ])('is_online %j shows %j beside the shop name, and the label from the query', async (isOnline, shown) => {
    // The reply has no `label_name`, so the label checked below can only come from the query; the
    // 9 in the path is the query's id.
    const { wrapper } = await render(TechnicianDetails, '/pages/technician/details/index?id=9&label_name=金牌技师', (app) =>
      app.http.onJson('business/technician/details/9', { status: 200, data: { nickname: '王静', is_online: isOnline, work_experience: 'a\nb' } }),
    );
    const state = wrapper.find('.tdet__state');
    expect(state.exists() ? state.text().replace(/\s/g, '') : null).toBe(shown);
    expect(wrapper.find('.tdet__label').text()).toBe('金牌技师');
    // The line break in the introduction must reach the page as it was sent.
    expect(wrapper.find('.tdet__intro').text()).toBe('a\nb');
  });
});

describe('technician details albums', () => {
  it('a tap in any of the three albums opens the preview over that album from the tapped picture', async () => {
    const albums = {
      id_card_image: ['https://img.test/f.png', 'https://img.test/b.png'],
      certificate_images: ['https://img.test/c1.png', 'https://img.test/c2.png'],
      head_images: ['https://img.test/h1.png', 'https://img.test/h2.png', 'https://img.test/h3.png'],
    };
    const { t, wrapper } = await render(TechnicianDetails, '/pages/technician/details/index?id=9&label_name=x', (app) =>
      app.http.onJson('business/technician/details/9', { status: 200, data: { nickname: '王静', is_online: 1, ...albums } }),
    );
    // Taps the second picture of each album in turn, waiting for each tap, so the previews are
    // recorded in key order.
    for (const key of Object.keys(albums)) await wrapper.findAll(`[data-album="${key}"] button`)[1]!.trigger('click');
    // `Object.values` follows the same order as the keys tapped above. Each preview must hold its
    // own album's addresses alone and start at 1, the index of the second picture.
    expect(t.platform.preview.opened).toEqual(Object.values(albums).map((urls) => ({ urls, start: 1 })));
  });
});
