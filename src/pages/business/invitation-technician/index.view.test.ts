// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, type Component } from 'vue';
import { flush, type TestApp } from '@/shell/testing';
import { mountScreen } from '@/shell/mount-screen';
import { jsonReply } from '@/platform/http';
import Invitation from './index.vue';
import DirectAdd from './index2.vue';
import Record from './record.vue';

/**
 * `script` receives the test app, so a test can register the replies that a screen asks for in its
 * onLoad; the empty default suits a view that needs none.
 */
const render = (view: Component, url: string, script: (t: TestApp) => void = () => {}) => mountScreen(view, url, { script });

describe('technician invitation card view', () => {
  it('the fixed sample card, six boxes of "1" and the three share entries in order', async () => {
    const { wrapper } = await render(Invitation, '/pages/business/invitation-technician/index');
    expect(wrapper.find('.tinv__nick').text()).toBe('我的昵称');
    expect(wrapper.find('.tinv__hello').text()).toBe('技师您好');
    expect(wrapper.find('.tinv__caption').text()).toBe('当前我的专属分享邀请码');
    // Comparing the whole array checks the number of boxes as well as their text.
    expect(wrapper.findAll('.tinv__box').map((b) => b.text())).toEqual(['1', '1', '1', '1', '1', '1']);
    expect(wrapper.find('.tinv__scan').text()).toBe('扫码下载即可');
    expect(wrapper.findAll('.tinv__share').map((b) => b.text())).toEqual(['微信分享', '朋友圈分享', '保存图片']);
  });
});

describe('direct adding view', () => {
  it('a tile shows its sample until the upload arrives, then the picture with a delete mark that brings the sample back', async () => {
    const { t, wrapper } = await render(DirectAdd, '/pages/business/invitation-technician/index2', (app) => {
      // Both entries are texts, so usageNotes keeps both and the view renders one note for each.
      app.http.onJson('business/personalCenter', { status: 200, data: { business_add_explain: ['说明一', '说明二'] } });
      app.platform.http.on('/upload', jsonReply({ status: 200, msg: '', data: { url: 'https://files.test/f.png' } }));
    });
    expect(wrapper.findAll('.tadd__note').map((n) => n.text())).toEqual(['说明一', '说明二']);
    // Looked up again on each call, because the tile's content is swapped between sample and
    // picture while the test runs.
    const front = () => wrapper.find('[data-side="front"]');
    expect(front().find('.tadd__sample').exists()).toBe(true);
    expect(wrapper.findAll('.tadd__cardlabel').map((l) => l.text())).toEqual(['上传身份证头像面', '上传身份证国徽面']);
    // The answer has to be queued before the click, since the tap handler goes straight to the
    // picker.
    t.platform.picker.answers.push([new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })]);
    await front().find('.lx-updata').trigger('click');
    // The flush lets the picker and upload promises settle so that `state.front` is set; the tick
    // after it lets Vue render the picture.
    await flush();
    await nextTick();
    expect(front().find('img.lx-updata__img').attributes('src')).toBe('https://files.test/f.png');
    // Removing sets the side to null synchronously, so a render tick is enough here and no flush
    // is needed.
    await front().find('.tadd__remove').trigger('click');
    await nextTick();
    expect(front().find('.tadd__sample').exists()).toBe(true);
    expect(front().find('.tadd__remove').exists()).toBe(false);
  });
});

describe('additions record view', () => {
  it('name with the phone in full, the time as received, the state text; only 1 in the highlight colour', async () => {
    // The three statuses differ in type on purpose: verifyText compares strictly, so the number 1
    // reads "已认证", the text "1" matches no case and gives an empty text, and the empty string
    // reads "未认证".
    const rows = [
      { id: 1, nickname: '甲', phone: '13911112222', create_time: '2025-01-02 13:15:00', status: 1 },
      { id: 2, nickname: '乙', phone: '13911113333', create_time: '2025-01-03 09:00:00', status: '1' },
      { id: 3, nickname: '丙', phone: '13911114444', create_time: '2025-01-04 10:00:00', status: '' },
    ];
    const { wrapper } = await render(Record, '/pages/business/invitation-technician/record', (app) =>
      app.http.onJson('business/ourTechnician', { status: 200, data: { count: 3, data: rows } }),
    );
    const shown = wrapper.findAll('.trec__row').map((r) => [r.find('.trec__name').text(), r.find('.trec__phone').text(), r.find('.trec__time').text(), r.find('.trec__state').text()]);
    expect(shown).toEqual([
      ['甲', '13911112222', '2025-01-02 13:15:00', '已认证'],
      ['乙', '13911113333', '2025-01-03 09:00:00', ''],
      ['丙', '13911114444', '2025-01-04 10:00:00', '未认证'],
    ]);
    // Row 2 with the text "1" must not be highlighted either, which leaves one match among three
    // rows.
    expect(wrapper.findAll('.trec__state--ok')).toHaveLength(1);
  });
});
