// The limits per client address as a sandbox started without settings applies them; suites run with generous ones.
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits';
import { sandboxPerFile, TINY_PNG, type TestSandbox } from './testing';

let sb: TestSandbox;
// `void` drops the assignment's value, so the callback returns nothing while `sb` is set for the
// helpers below.
sandboxPerFile((s) => void (sb = s), { limits: DEFAULT_LIMITS });

const code = (phone: string) => sb.post('sms/code', { phone, key: 'business_check_phone' });
const upload = async () => {
  const form = new FormData();
  form.append('file', new Blob([TINY_PNG]), 'a.png');
  return (await (await fetch(`${sb.url}/api/upload`, { method: 'POST', body: form })).json()) as { status: number; msg: string };
};

describe('text-message codes from one address', () => {
  it('ten of two hundred codes for two hundred numbers, sent together, go out; the window lets more through later', async () => {
    // The numbers run from 13900000000 to 13900000199 without a repeat, so the per-number wait
    // cannot explain a refusal.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => code(`139${String(i).padStart(8, '0')}`)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
    // The set folds the 190 refusals into one text, so a single different status or message fails
    // the test.
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.msg}`))).toEqual(new Set(['429 获取验证码过于频繁，请稍后再试']));
    expect((await sb.admin('GET', 'codes', { limit: 500 })).data.data).toHaveLength(10);
    // A use counts while its age is below the window, so at exactly ten minutes the earlier ones
    // have dropped out.
    sb.clock.advance(10 * 60_000);
    expect((await code('13800000009')).status).toBe(200);
  });

  it('a number waiting its own minute does not use up the address', async () => {
    // This code and the nine below make exactly ten, given an empty window at the start; one
    // counted repeat among the twenty would push a later number over the limit.
    await code('13900000001');
    for (let i = 0; i < 20; i++) expect((await code('13900000001')).msg).toMatch(/^验证码发送过于频繁/);
    const others = await Promise.all(Array.from({ length: 9 }, (_, i) => code(`1370000000${i}`)));
    expect(others.every((r) => r.status === 200)).toBe(true);
  });
});

describe('uploads from one address', () => {
  it('sixty a minute are stored, the rest refused with an envelope until the minute has passed', async () => {
    const replies = await Promise.all(Array.from({ length: 70 }, upload));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(60);
    expect(replies.filter((r) => r.status === 429 && r.msg === '上传过于频繁，请稍后再试')).toHaveLength(10);
    // Counting rows shows that the ten refused uploads left no record behind.
    expect((sb.db.prepare("SELECT COUNT(*) AS n FROM files WHERE kind = 'upload'").get() as { n: number }).n).toBe(60);
    sb.clock.advance(60_000);
    expect((await upload()).status).toBe(200);
  });
});
