// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createFakeMap } from '@/platform/map';
import MapPanel from './MapPanel.vue';

const A = { latitude: 31.19, longitude: 121.43, label: '技师距离客户1.2km' };
const B = { latitude: 31.2, longitude: 121.44, label: '技师距离客户0.8km' };

describe('map panel', () => {
  it('draws the spot once mounted, moves it on change, takes it down without a spot and on unmount', async () => {
    // The fake records each spot drawn in `shown` and counts takedowns in `destroyed`.
    const view = createFakeMap();
    const wrapper = mount(MapPanel, { props: { view, spot: A } });
    await nextTick();
    expect(view.shown).toEqual([A]);
    await wrapper.setProps({ spot: B });
    await nextTick();
    expect(view.shown).toEqual([A, B]);
    // Moving from A to B reuses the map, so no takedown is counted yet.
    expect(view.destroyed).toBe(0);
    await wrapper.setProps({ spot: null });
    await nextTick();
    expect(view.destroyed).toBe(1);
    await wrapper.setProps({ spot: A });
    await nextTick();
    // After a takedown the same panel can draw again, so A appears a second time; unmounting then
    // makes the second takedown.
    expect(view.shown).toEqual([A, B, A]);
    wrapper.unmount();
    expect(view.destroyed).toBe(2);
  });

  it('draws nothing before there is a spot', async () => {
    const view = createFakeMap();
    const wrapper = mount(MapPanel, { props: { view, spot: null } });
    await nextTick();
    expect(view.shown).toEqual([]);
    wrapper.unmount();
    // Nothing was drawn, so unmounting has nothing to take down and must not call for it.
    expect(view.destroyed).toBe(0);
  });
});
