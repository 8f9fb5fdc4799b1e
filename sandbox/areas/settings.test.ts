/*
 * Exercises the switch and update-offer routes through a running sandbox, and compareVersions
 * directly. Most route tests first change something with an admin call and then read it back
 * through the open route, so they cover storing and answering together. The sandbox reaches the
 * tests through a module variable that the sandboxPerFile callback fills.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { compareVersions } from './settings';

let sb: TestSandbox;
sandboxPerFile((s) => void (sb = s));

describe('display switches (switchStatus)', () => {
  // The first three rows restate the seeded switches; the last has no row in the table and must
  // read 0 rather than fail.
  it.each([
    ['huawei_business_off', 0],
    ['business_logout_off', 1],
    ['1', 1],
    ['never_defined', 0],
  ])('%s reads %i without a token', async (type, status) => {
    expect(await sb.get('switchStatus', { type })).toMatchObject({ status: 200, data: { status } });
  });

  it('follows the controls', async () => {
    // The value goes in once as the text '1' and once as the number 0, so both forms have to be
    // accepted.
    expect(await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: '1' })).toMatchObject({ status: 200 });
    expect((await sb.get('switchStatus', { type: 'huawei_business_off' })).data.status).toBe(1);
    await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: 0 });
    expect((await sb.get('switchStatus', { type: 'huawei_business_off' })).data.status).toBe(0);
  });

  // The key is checked before the value. 'a b' fails because the key rule allows no space, and 2
  // is outside the choices 0 and 1.
  it.each([
    [{ value: 1 }, '请填写开关'],
    [{ key: 'a b', value: 1 }, '开关格式不正确'],
    [{ key: 'x' }, '请填写开关值'],
    [{ key: 'x', value: 2 }, '开关值不正确'],
  ])('the controls refuse %o', async (fields, msg) => {
    expect(await sb.admin('POST', 'switch', fields)).toMatchObject({ status: 400, msg });
  });
});

describe('update check (updateVersion)', () => {
  const ask = (fields: Record<string, unknown>) => sb.post('updateVersion', fields);
  const android = { old_version: '2.4.0', client_type: 4, system_type: 1, type: 2 };
  // Leaves out system_type, which the route then treats as 0, so only an offer stored for 0 can
  // match.
  const inPlace = { old_version: '2.4.0', client_type: 4, type: 1 };

  it('offers nothing by default', async () => {
    expect(await ask(android)).toMatchObject({ status: 200, data: { download_file: '', url: '' } });
    expect(await ask(inPlace)).toMatchObject({ status: 200, data: { download_file: '', url: '' } });
  });

  it('answers the offer set for its kind and platform only', async () => {
    await sb.admin('POST', 'update-version', { type: 2, system_type: 1, download_file: 'https://dl.example/app.apk', url: 'https://dl.example/' });
    await sb.admin('POST', 'update-version', { type: 1, download_file: 'https://dl.example/patch.wgt', url: '' });
    expect((await ask(android)).data).toMatchObject({ download_file: 'https://dl.example/app.apk', url: 'https://dl.example/' });
    // The stored offer is for system_type 1. Asking as 2 looks for rows 2 and 0, finds neither,
    // and gets empty addresses.
    expect((await ask({ ...android, system_type: 2 })).data.download_file).toBe('');
    expect((await ask(inPlace)).data.download_file).toBe('https://dl.example/patch.wgt');
    // Both empty withdraws the offer.
    await sb.admin('POST', 'update-version', { type: 2, system_type: 1, download_file: '', url: '' });
    expect((await ask(android)).data.download_file).toBe('');
  });

  it('does not offer a version the app already runs', async () => {
    // Stored without system_type, this offer lands under 0 and still reaches the android request,
    // which asks as 1. An offer stored for 1 would take precedence, so none may be left at this
    // point.
    await sb.admin('POST', 'update-version', { type: 2, download_file: 'https://dl.example/a.apk', url: 'https://dl.example/', version: '2.4.0' });
    expect((await ask(android)).data.download_file).toBe('');
    expect((await ask({ ...android, old_version: '2.3.9' })).data.download_file).toBe('https://dl.example/a.apk');
    await sb.admin('POST', 'update-version', { type: 2, download_file: '', url: '' });
  });

  // Each row breaks a single rule and keeps the other fields valid, so the message shows which
  // check refused it.
  it.each([
    [{ client_type: 4, type: 2 }, '请填写版本号'],
    [{ old_version: '2.4.0', type: 2 }, '请填写客户端类型'],
    [{ old_version: '2.4.0', client_type: 4 }, '请填写更新类型'],
    [{ old_version: '2.4.0', client_type: 4, type: 3 }, '更新类型不正确'],
    [{ old_version: '2.4.0', client_type: 4, type: 2, system_type: 7 }, '系统类型不正确'],
    [{ old_version: '<b>', client_type: 4, type: 2 }, '版本号格式不正确'],
  ])('refuses %o', async (fields, msg) => {
    expect(await ask(fields)).toEqual({ status: 400, msg, data: null });
  });

  it('the controls take only web addresses', async () => {
    expect(await sb.admin('POST', 'update-version', { download_file: 'javascript:alert(1)', url: '' })).toMatchObject({ status: 400 });
  });

  // "2.10.0" against "2.9.9" would come out the other way if compared as text. "2.4" is padded
  // with a zero, so it is older than "2.4.1".
  it.each([
    ['2.4.0', '2.4.0', 0],
    ['2.10.0', '2.9.9', 1],
    ['2.4', '2.4.1', -1],
    ['3', '2.99.99', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
