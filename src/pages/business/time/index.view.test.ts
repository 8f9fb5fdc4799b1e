// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/shell/mount-screen';
import Hours from './index.vue';
import Busy from './index2.vue';

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

describe('business hours view', () => {
  it('shows the saved range with " --- ", one tile per day then "全选", and the save button', async () => {
    const { wrapper } = await mountScreen(Hours, '/pages/business/time/index', {
      // The reply is scripted before the mount because the screen asks for its hours as soon as it
      // loads.
      script: (t) =>
        t.http.onJson('business/seeWorkTime', {
          status: 200,
          data: {
            work_start_time: [{ work_time: '09:00', is_set: 1 }],
            work_end_time: [{ work_time: '22:00', is_set: 1 }],
            week: WEEK.map((week, i) => ({ week, is_set: i < 2 ? 1 : 0 })),
          },
        }),
    });
    expect(wrapper.find('.hours__time-label').text()).toBe('选择预约时间');
    // The raw text content is compared, so stray spaces around the range would fail as well.
    expect(wrapper.find('.hours__time-value').element.textContent).toBe('09:00 --- 22:00');
    const tiles = wrapper.findAll('.hours__day');
    expect(tiles.map((b) => b.text())).toEqual([...WEEK, '全选']);
    // The eighth entry is "全选", which stays off while only two of the seven days are selected.
    expect(tiles.map((b) => b.classes('hours__day--on'))).toEqual([true, true, false, false, false, false, false, false]);
    await tiles[7]!.trigger('click');
    // Eight tiles light up: the seven days and "全选" itself.
    expect(wrapper.findAll('.hours__day--on')).toHaveLength(8);
    expect(wrapper.find('.hours__busy').text()).toBe('忙时设置');
    expect(wrapper.find('.lx-button').text()).toBe('保存预约时段');
  });
});

describe('busy-time view', () => {
  it('"全选" first, the slots with their look, "全不选" last; a tap shows the badge at once', async () => {
    const { wrapper } = await mountScreen(Busy, '/pages/business/time/index2', {
      script: (t) =>
        t.http.onJson('business/usableTechnicianDate', {
          status: 200,
          data: {
            usableReserveDate: [{ year: '2026-12-24' }, { year: '2026-12-25' }],
            reserveTimes: [
              { time: '09:00', is_busy: 2 },
              { time: '09:30', is_busy: 1 },
              { time: '10:00', is_busy: 0 },
            ],
          },
        }),
    });
    // The tabs drop the year, so 2026-12-24 reads 12-24.
    expect(wrapper.findAll('.busy__tab').map((b) => b.text())).toEqual(['12-24', '12-25']);
    const tiles = wrapper.findAll('.busy__slot');
    // Only the slot with state 1 carries the badge "忙"; the one with state 2 is greyed instead.
    expect(tiles.map((b) => b.text())).toEqual(['全选', '09:00', '09:30 忙', '10:00', '全不选']);
    expect(tiles[1]!.classes()).toContain('busy__slot--grey');
    // Tile 3 is 10:00, because "全选" takes index 0. With 09:30 already busy, its tap makes two
    // badges, and no reply to a save is scripted or awaited before they are counted.
    await tiles[3]!.trigger('click');
    expect(wrapper.findAll('.busy__badge')).toHaveLength(2);
  });
});
