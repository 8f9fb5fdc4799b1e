// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import Comments from './index.vue';
import Complaints from '../complaint/index.vue';

describe('comment view', () => {
  it('a row shows the masked phone, score filled stars of five, "技师评价：" and "评论时间 "', async () => {
    const { wrapper } = await mountScreen(Comments, '/pages/business/comment/index', {
      // The reply is scripted here because the screen asks for its comments on entry, as soon as
      // it is mounted.
      script: (t) =>
        t.http.onJson('business/comment/list', {
          status: 200,
          data: {
            all_technician: [{ technician_id: 3, technician: { avatar: '', nickname: '王静' } }],
            data: [{ id: 1, user: { nickname: '林女士', phone: '13611112222' }, score: 3, content: '还可以', create_time: '2026-12-20 18:20:00' }],
          },
        }),
    });
    expect(wrapper.findAll('.cmt__tab').map((b) => b.text())).toEqual(['全部', '好评', '中评', '差评']);
    // The view keeps the first three and last four digits of the phone, so 13611112222 reads
    // 136****2222.
    expect(wrapper.find('.cmt-row__phone').text()).toBe('136****2222');
    // Five stars are drawn whatever the score, and the score decides how many carry the "on"
    // class: here 3 of 5.
    expect(wrapper.findAll('.cmt-row__star')).toHaveLength(5);
    expect(wrapper.findAll('.cmt-row__star--on')).toHaveLength(3);
    // Read-only: the stars are a picture, not controls.
    expect(wrapper.find('.cmt-row__stars').findAll('button, input')).toHaveLength(0);
    expect(wrapper.find('.cmt-row__text').text()).toBe('技师评价：还可以');
    expect(wrapper.find('.cmt-row__time').text()).toBe('评论时间 2026-12-20 18:20:00');
    expect(wrapper.find('.cmt__tech-name').text()).toBe('王静');
  });
});

describe('complaint view', () => {
  it('the count line, the strip and a row with "客户投诉："', async () => {
    // A complaint strip entry keeps its id inside technician, whereas the comment strip above has
    // technician_id beside it. The two replies cannot share a fixture unchanged.
    const { wrapper, settle } = await mountScreen(Complaints, '/pages/business/complaint/index', {
      script: (t) =>
        t.http.onJson('business/complaint/list', {
          status: 200,
          data: {
            all_technician: [{ technician: { id: 7, avatar: '', nickname: '李明' } }],
            data: [{ id: 1, description: '迟到', user: { avatar: '', nickname: '小周' }, create_time: '2026-12-21 20:15:00' }],
            count: 1,
          },
        }),
    });
    expect(wrapper.find('.cpl__count').text()).toBe('当前被投诉的店内技师1名');
    // The click stores the technician's id and name and reloads the rows. settle waits for that
    // reload, which gets the same scripted reply, so the row checked below is there again.
    await wrapper.find('.cpl__tech').trigger('click');
    await settle();
    expect(wrapper.find('.cpl__tech').classes()).toContain('cpl__tech--on');
    expect(wrapper.find('.cpl-row__text').text()).toBe('客户投诉：迟到');
    expect(wrapper.find('.cpl-row__name').text()).toBe('小周');
    expect(wrapper.find('.cpl-row__time').text()).toBe('2026-12-21 20:15:00');
  });
});
