// @vitest-environment jsdom
// Every screen, opened and pulled down against hostile replies: nothing thrown, nothing broken shown, no overlay left on.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Component } from 'vue';
import { mountScreen } from '../src/shell/mount-screen';
import { flush } from '../src/shell/testing';
import { pages } from '../src/pages';
import { BROKEN_TEXT, hostileReply } from './hostile';

/**
 * The keys of this map are file paths relative to this test, so the lookups below rebuild exactly
 * that form from a page's path.
 */
const views = import.meta.glob<{ default: Component }>('../src/pages/**/*.vue', { eager: true });
/**
 * Entries without a matching view are dropped so the fuzz cases can load one for each path. The
 * first test compares this list with the full catalogue, so a dropped screen fails there instead
 * of going untested unnoticed.
 */
const screens = pages.filter((p) => views[`../src/${p.path}.vue`]);
/** Query fields screens are opened with; each screen reads the ones it knows. */
const QUERY = 'id=1&type=1&current=0&price=100&title=%E6%8E%A8%E6%8B%BF&label_name=1&status=1&name=1&phone=13800000001';
const RUNS = Number(process.env.FUZZ_RUNS ?? 20);

describe('screens against hostile replies', () => {
  it('covers every screen of the catalogue', () => expect(screens.map((p) => p.path)).toEqual(pages.map((p) => p.path)));

  it.each(screens.map((p) => [p.path]))('%s', async (path) => {
    const view = views[`../src/${path}.vue`]!.default;
    // The default seed is fixed, so repeated runs draw the same replies; endOnFailure stops at the
    // first failing draw without shrinking it.
    await fc.assert(
      fc.asyncProperty(fc.noBias(fc.array(hostileReply, { minLength: 1, maxLength: 8 })), fc.boolean(), async (replies, withQuery) => {
        let n = 0;
        const { t, wrapper, settle, errors } = await mountScreen(view, withQuery ? `/${path}?${QUERY}` : `/${path}`, {
          storage: { token: 'tk', token2: 'tk', userinfo: { uid: 1, phone: '13800000001', business_name: '朗序' } },
          // Replies are handed out in request order and start over when used up: with three
          // replies, the fourth request gets replies[0] again.
          script: (app) => app.http.on('', () => replies[n++ % replies.length]!),
        });
        const entry = t.navigator.stack.find((e) => e.route === path);
        if (entry && entry.page.pullDown) t.navigator.startPullDown(entry.id);
        await settle();
        await flush();
        // Text and toasts are collected first and judged after unmounting, so a failed expectation
        // leaves no mounted screen behind.
        const text = wrapper.text();
        const toasts = t.dialogs.events.flatMap((e) => (e.kind === 'toast' ? [e.message] : []));
        wrapper.unmount();
        expect(errors).toEqual([]);
        expect(text).not.toMatch(BROKEN_TEXT);
        expect(toasts.join('\n')).not.toMatch(BROKEN_TEXT);
        expect(t.dialogs.loadingVisible).toBe(false);
      }),
      { numRuns: RUNS, seed: Number(process.env.FUZZ_SEED ?? 20261224), endOnFailure: true },
    );
  });
});
