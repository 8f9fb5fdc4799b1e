// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { currentMonth } from '@/common/date';
import Time from './Time.vue';

/**
 * Mounts into the real document body, so each test unmounts its wrapper at the end to leave the
 * body clear for the next one. The tick lets updates queued while mounting finish before anything
 * is asserted.
 */
async function render() {
  const wrapper = mount(Time, { attachTo: document.body, global: { stubs: { teleport: true } } });
  await nextTick();
  return wrapper;
}

describe('Time month picker', () => {
  it('starts at the current month, emits nothing at creation, and opens a year-month picker ending at this month', async () => {
    const wrapper = await render();
    expect(wrapper.get('.lx-time__text').text()).toBe(currentMonth());
    expect(wrapper.emitted('bindDateChange')).toBeUndefined();
    await wrapper.get('.lx-time').trigger('click');
    const picker = wrapper.getComponent({ name: 'van-date-picker' });
    expect(picker.props('columnsType')).toEqual(['year', 'month']);
    const max = picker.props('maxDate') as Date;
    // getMonth counts from 0, so a March date gives 2, then 3, then "03", matching the year-month
    // text that currentMonth returns.
    expect(`${max.getFullYear()}-${String(max.getMonth() + 1).padStart(2, '0')}`).toBe(currentMonth());
    expect((picker.props('minDate') as Date).getFullYear()).toBeLessThanOrEqual(1900);
    expect(picker.props('modelValue')).toEqual(currentMonth().split('-'));
    wrapper.unmount();
  });

  it('a pick becomes the shown month and is reported', async () => {
    const wrapper = await render();
    await wrapper.get('.lx-time').trigger('click');
    // Emits the picker's confirm event directly instead of scrolling columns; the two strings must
    // come out joined by a hyphen.
    wrapper.getComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '03'] });
    await nextTick();
    expect(wrapper.get('.lx-time__text').text()).toBe('2026-03');
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves the pick was reported exactly once.
    expect(wrapper.emitted('bindDateChange')).toEqual([['2026-03']]);
    // Opening again starts at the picked month.
    await wrapper.get('.lx-time').trigger('click');
    expect(wrapper.getComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual(['2026', '03']);
    wrapper.unmount();
  });
});
