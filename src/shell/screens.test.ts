// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { prefetchScreens, screenFor } from './screens';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('screen code ahead of the first open', () => {
  it('is fetched once the page has idled, only for the routes named', async () => {
    const [orders, about] = [screenFor('pages/order/index'), screenFor('pages/business/about/index')];
    prefetchScreens(['pages/order/index'], 30);
    // 10 ms falls inside the 30 ms delay, so nothing may have been fetched yet. `about` must still
    // be null at the end, since only the listed routes are loaded.
    await wait(10);
    expect(orders.component).toBeNull();
    await expect.poll(() => orders.component, { timeout: 5000 }).not.toBeNull();
    expect(about.component).toBeNull();
  });
});
