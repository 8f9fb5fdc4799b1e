/*
 * Checks the simulated carrier through its admin operations: a device holds a number, an
 * authorisation yields an access token and open id, and that pair can be exchanged for the number
 * or used to sign in. The cases share one device number, set before they run, and follow how often
 * and how long a pair can be used.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile, type TestSandbox } from '../testing';
import { CARRIER_TOKEN_MS } from './carrier';

describe('simulated carrier and getPhoneNumber', () => {
  let sb: TestSandbox;
  sandboxPerFile(async (s) => {
    sb = s;
    await s.admin('POST', 'carrier/device', { phone: '13900000077' });
  });

  const authorize = async () => (await sb.admin('POST', 'carrier/authorize')).data as { access_token: string; openid: string };

  it('shows only the masked device number', async () => {
    // The mask keeps the first three and the last four digits of 13900000077.
    expect((await sb.admin('GET', 'carrier/device')).data).toEqual({ masked: '139****0077' });
  });

  it('turns an access token into the device number exactly once, and the pair signs that number in', async () => {
    const { access_token, openid } = await authorize();
    const first = await sb.admin('POST', 'carrier/getPhoneNumber', { access_token, openid });
    expect(first).toMatchObject({ status: 200, data: { PhoneNumber: '13900000077' } });
    expect((await sb.admin('POST', 'carrier/getPhoneNumber', { access_token, openid })).status).toBe(400);
  });

  it('a second reading of the number ends the token', async () => {
    const { access_token, openid } = await authorize();
    const read = () => sb.admin('POST', 'carrier/getPhoneNumber', { access_token, openid });
    expect((await read()).status).toBe(200);
    expect((await read()).status).toBe(400);
    // After two readings the pair is dead for signing in as well, although it was not used for
    // that yet.
    expect((await sb.call('PUT', 'business/oneKeyLogin', { fields: { mobile: '13900000077', access_token, openid } })).status).toBe(400);
  });

  it('the number read signs in with the same pair', async () => {
    const { access_token, openid } = await authorize();
    const phone = (await sb.admin('POST', 'carrier/getPhoneNumber', { access_token, openid })).data.PhoneNumber;
    // One reading leaves the pair good for a sign-in, so the app can show the number first and
    // then log in with it.
    const login = await sb.call('PUT', 'business/oneKeyLogin', { fields: { mobile: phone, access_token, openid } });
    expect(login).toMatchObject({ status: 200, data: { token: expect.any(String) } });
  });

  // Each row spoils one half of a fresh pair and keeps the other, so both halves must match.
  it.each([
    ['a wrong open id', (t: { access_token: string; openid: string }) => ({ access_token: t.access_token, openid: 'x'.repeat(32) })],
    ['an unknown token', (t: { access_token: string; openid: string }) => ({ access_token: 'f'.repeat(48), openid: t.openid })],
  ])('refuses %s', async (_name, fields) => {
    const reply = await sb.admin('POST', 'carrier/getPhoneNumber', fields(await authorize()));
    expect(reply).toMatchObject({ status: 400, msg: 'access_token无效或已过期' });
    // The whole reply is searched, so a refusal may not carry the number in any field.
    expect(JSON.stringify(reply)).not.toContain('13900000077');
  });

  it('refuses a token that waited too long', async () => {
    const t = await authorize();
    sb.clock.advance(CARRIER_TOKEN_MS + 1);
    expect((await sb.admin('POST', 'carrier/getPhoneNumber', t)).status).toBe(400);
  });

  it('a device without a number cannot authorise; an odd number is not taken', async () => {
    expect((await sb.admin('POST', 'carrier/device', { phone: '12345' })).status).toBe(400);
    // A refused number leaves the previous one in place. An empty string, sent next, is accepted
    // and takes the number off the device.
    expect((await sb.admin('GET', 'carrier/device')).data.masked).toBe('139****0077');
    await sb.admin('POST', 'carrier/device', { phone: '' });
    expect((await sb.admin('POST', 'carrier/authorize')).status).toBe(400);
  });

  it('a reset gives the device the demo number back', async () => {
    await sb.admin('POST', 'reset');
    // The masked form fits 13800000002, the number of DEMO_NEW.
    expect((await sb.admin('GET', 'carrier/device')).data.masked).toBe('138****0002');
  });
});
