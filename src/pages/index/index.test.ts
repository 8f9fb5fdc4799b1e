/*
 * Opens the static screen and checks that it shows its fixed text and sends no request, so opening
 * this route needs no scripted reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/shell/testing';
import screen, { EMPTY_TEXT } from './index.screen';

describe('messages route without a function', () => {
  it('says there is nothing and asks the server nothing', async () => {
    const t = createTestApp();
    const s = await t.open(screen, 'pages/index/index');
    expect(s.state.text).toBe(EMPTY_TEXT);
    expect(t.http.requests).toEqual([]);
  });
});
