/*
 * Opens the agreement screen in the test app against scripted replies to check its title and rich
 * text, then runs the joining rule alone over a table of data shapes.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/shell/testing';
import protocol from './protocol.screen';
import { joinAgreement } from './agreement';

describe('agreement screen', () => {
  it('asks for the query type, joins the pieces with commas and takes the title from the query', async () => {
    const t = createTestApp();
    t.http.onJson('protocol/business', { status: 200, msg: 'ok', data: ['<h2>用户协议</h2><p>第一条', '第二条</p>'] });
    const screen = await t.open(protocol, 'pages/business/user/protocol?type=business&title=用户协议');
    // Needs no flush yet, because onLoad sets the title before it starts the request.
    expect(screen.entry.title).toBe('用户协议');
    await flush();
    expect(t.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/protocol/business']);
    expect(screen.state.html).toBe('<h2>用户协议</h2><p>第一条,第二条</p>');
  });

  it('keeps the catalogue title without a query title, and stays empty when the request fails', async () => {
    const t = createTestApp();
    t.http.on('protocol/business_introduce', { statusCode: 500, text: '' });
    const screen = await t.open(protocol, 'pages/business/user/protocol?type=business_introduce');
    await flush();
    expect(screen.entry.title).toBe('隐私协议');
    // The failed request ends in the screen's catch, so html keeps its initial empty text.
    expect(screen.state.html).toBe('');
  });

  it.each([
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a,b,c'],
    [[], ''],
    [['a', null, 2], 'a,,2'],
    ['<p>one text</p>', '<p>one text</p>'],
    [null, ''],
  ])('pieces %j → %j', (data, html) => {
    // A null piece keeps its place between the commas, so ['a', null, 2] gives 'a,,2'.
    expect(joinAgreement(data)).toBe(html);
  });
});
