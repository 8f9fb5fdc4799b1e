/*
 * Pins the agreement text both as the exported array and through an opened screen. The toBe check
 * compares identity, so the screen has to hand out that very array, not a copy.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/shell/testing';
import agreement, { AGREEMENT_LINES } from './song.screen';

describe('creator agreement', () => {
  it('an opening sentence naming 朗序, then five numbered rules, asking the server nothing', async () => {
    const t = createTestApp();
    const s = await t.open(agreement, 'pages/technician/song');
    expect(s.state.lines).toBe(AGREEMENT_LINES);
    expect(AGREEMENT_LINES[0]).toContain('朗序');
    expect(AGREEMENT_LINES.slice(1).map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.']);
    expect(t.http.requests).toEqual([]);
  });
});
