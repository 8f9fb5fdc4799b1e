/*
 * Runs the command line in process against a live sandbox, then in many tests asks the sandbox's
 * HTTP API whether the command took effect, so that printed text is not the sole evidence. The
 * sandbox handle sits in one variable that the set-up callback fills and the tests share. Commands
 * name a merchant by phone while the API calls use a token, so both must belong to the same
 * account.
 */
import { describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { sandboxPerFile, type TestSandbox } from './testing';

let sb: TestSandbox;
sandboxPerFile((s) => void (sb = s));

/**
 * Reads sb when a test calls it, after set-up has filled it in. Lines are joined without a
 * trailing newline, so a single printed line can be compared exactly.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, { url: sb.url, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('sandbox command line', () => {
  // Each row is spread into arguments, so the empty row runs with no command at all.
  it.each([[], ['help'], ['--help']])('%j prints the usage', async (...argv) => {
    const { code, out } = await run(...argv);
    expect(code).toBe(0);
    for (const name of ['codes', 'switch', 'reset', 'update']) expect(out).toContain(name);
  });

  it('lists codes with the phone masked', async () => {
    await sb.post('sms/code', { phone: '13900000301', key: 'business_check_phone' });
    const code = await sb.latestCode('13900000301');
    const { out } = await run('codes');
    expect(out).toContain('139****0301');
    expect(out).toContain(code);
    // Finding the masked form does not rule out the full number elsewhere in the output.
    expect(out).not.toContain('13900000301');
  });

  it('switch changes what switchStatus answers', async () => {
    expect((await run('switch', 'business_logout_off', '0')).code).toBe(0);
    // The CLI sent the text '0', yet the answer must be the number 0, as toBe does not convert.
    expect((await sb.get('switchStatus', { type: 'business_logout_off' })).data.status).toBe(0);
  });

  it('update sets the whole-app offer', async () => {
    expect((await run('update', 'https://dl.example/a.apk', 'https://dl.example/')).code).toBe(0);
    // The command left out its third argument, so the CLI sent type 2, the type asked for here.
    const reply = await sb.post('updateVersion', { old_version: '2.4.0', client_type: 4, system_type: 2, type: 2 });
    expect(reply.data.download_file).toBe('https://dl.example/a.apk');
  });

  it('reject and approve move a submitted application, merchants shows it', async () => {
    await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: 1 });
    const token = await sb.signIn('13900000302');
    await sb.post('business/apply', { auth_mode: 2, unicode: 'X1', business_name: '命令行测试店', address: '某路1号' }, token);
    expect((await run('reject', '13900000302', '照片不清晰')).code).toBe(0);
    expect((await sb.get('business/checkBusinessAuth', {}, token)).data).toMatchObject({ status: 2, reason: '照片不清晰' });
    expect((await run('merchants')).out).toMatch(/139\*\*\*\*0302 {2}已驳回/);
    // Approval must work straight from the rejected state, without a second application.
    expect((await run('approve', '13900000302')).code).toBe(0);
    expect((await sb.get('business/checkBusinessAuth', {}, token)).data.status).toBe(1);
    await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: 0 });
  });

  it('notice, invite and feedback reach the merchant centre', async () => {
    const token = await sb.signInDemo();
    expect((await run('notice', '13800000001', '命令行消息', '来自命令行')).code).toBe(0);
    expect((await sb.get('business/notice/list', {}, token)).data.data[0]).toMatchObject({ title: '命令行消息', is_read: 0 });
    // 6.5 goes out and 6.50 is printed because the text comes from the sandbox's reply, not from
    // the argument.
    expect((await run('invite', '13800000001', '命令行店', '6.5')).out).toContain('6.50');
    expect((await sb.get('business/invite/record', {}, token)).data.data[0].business.nickname).toBe('命令行店');
    await sb.post('business/feedback/add', { feedback_type: '其他', content: '命令行看得到' }, token);
    expect((await run('feedback')).out).toMatch(/138\*\*\*\*0001 {2}\[其他\] {2}命令行看得到/);
  });

  it('worktime, complaint and comment reach the hours and feedback screens', async () => {
    const token = await sb.signInDemo();
    const days = async () => (await sb.get('business/seeWorkTime', {}, token)).data.week.filter((d: { is_set: number }) => d.is_set === 1).length;
    // With no weekday the reply's week is empty; the exact match shows that no separator follows
    // the message.
    expect((await run('worktime', '13800000001')).out).toBe('营业时间已清除');
    expect(await days()).toBe(0);
    expect((await run('worktime', '13800000001', '周一,周二,周三,周四,周五,周六', '09:00,22:00')).out).toContain('周一,周二');
    expect(await days()).toBe(6);
    expect((await run('complaint', '13800000001', '20001', '命令行投诉')).out).toMatch(/^投诉已添加：投诉 \d+$/);
    expect((await sb.get('business/complaint/list', { technician_name: '王静' }, token)).data.data[0].description).toBe('命令行投诉');
    expect((await run('comment', '13800000001', '20001', '1', '命令行差评')).code).toBe(0);
    const poor = await sb.get('business/comment/list', { page: 1, limit: 10, type: 0, technician_name: '王静' }, token);
    expect(poor.data.data[0]).toMatchObject({ score: 1, content: '命令行差评' });
    expect((await run('comment', '13800000001', '20001', '9', 'x')).err).toContain('评分不正确');
  });

  // Exit code 2 means a wrong command line, found before any request; 1 means the sandbox refused.
  // One argument to switch is too few (2), while the value 7 has the right count and is turned
  // down by the sandbox (1).
  it.each([
    [['approve', '13900000399'], 1, '没有这个商家'],
    [['nosuch'], 2, '没有这个命令'],
    [['switch', 'x'], 2, '用法'],
    [['switch', 'x', '7'], 1, '开关值不正确'],
  ])('%j fails with code %i', async (argv, exit, text) => {
    const { code, err } = await run(...argv);
    expect(code).toBe(exit);
    expect(err).toContain(text);
  });

  it('says how to start the sandbox when none is running', async () => {
    const out: string[] = [];
    // Calls runCli directly because run uses the live sandbox's address. Port 9 is on the Fetch
    // standard's blocked list, so fetch rejects.
    const code = await runCli(['codes'], { url: 'http://127.0.0.1:9', out: (l) => out.push(l), err: (l) => out.push(l) });
    expect(code).toBe(1);
    expect(out.join('\n')).toContain('连不上沙箱');
  });
});

describe('sandbox command line: payment password', () => {
  it('paypass sets and clears a merchant\'s payment password', async () => {
    const token = await sb.signInDemo();
    // A function, so that the state is fetched anew after each command. uid 10001 must be the
    // merchant whose phone the commands name.
    const asked = async () => (await sb.post('isSetPassword', { uid: 10001, client_type: 4 }, token)).data.status;
    expect(await run('paypass', '13800000001', '135790')).toMatchObject({ code: 0, out: '支付密码已设置' });
    expect(await asked()).toBe(1);
    expect((await sb.post('checkPassword', { uid: 10001, client_type: 4, pay_password: '135790' }, token)).data.status).toBe(1);
    expect(await run('paypass', '13800000001')).toMatchObject({ code: 0, out: '支付密码已清除' });
    expect(await asked()).toBe(0);
  });
});
