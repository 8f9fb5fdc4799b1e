/*
 * Checks that the agreement screen shows its text only after a usable reply, and that its button
 * merely goes back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import agreement from './index.screen';

describe('merchant agreement', () => {
  it('asks the privacy agreement, joins its pieces with commas, and the button goes back', async () => {
    const t = createTestApp();
    t.http.onJson('protocol/business_privacy_agreement', { status: 200, data: ['<p>一</p>', '<p>二</p>', '<p>三</p>'] });
    // Puts a screen beneath the agreement, so going back has a visible place to land.
    await t.nav.push('/pages/business/about/index');
    const s = await t.open(agreement, 'pages/business/agreement/index');
    expect(s.state.arrived).toBe(false);
    await flush();
    expect(t.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/protocol/business_privacy_agreement']);
    expect(s.state).toEqual({ arrived: true, html: '<p>一</p>,<p>二</p>,<p>三</p>' });
    s.actions.done();
    await flush();
    expect(t.routes()).toEqual(['pages/business/index', 'pages/business/about/index']);
    // Still one request: pressing the button reports nothing to the server.
    expect(t.http.requests).toHaveLength(1);
  });

  // Each row stops at a different point in `onLoad`: the request itself fails, the status 404 is
  // not ok, or the data is neither a list nor text.
  it.each([
    ['rejected', { statusCode: 500, text: '' }],
    ['not 200', { statusCode: 200, text: JSON.stringify({ status: 404, msg: '没有这份协议', data: null }) }],
    ['no pieces', { statusCode: 200, text: JSON.stringify({ status: 200, data: null }) }],
  ])('%s: only the bar shows, no message', async (_n, answer) => {
    const t = createTestApp();
    t.http.on('protocol/business_privacy_agreement', answer);
    const s = await t.open(agreement, 'pages/business/agreement/index');
    await flush();
    expect(s.state.arrived).toBe(false);
    expect(t.dialogs.toasts).toEqual([]);
  });
});
