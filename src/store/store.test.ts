/*
 * Checks the login state on top of the JSON storage and an in-memory backing, down to the raw
 * texts left behind. The tests drive the login methods, then compare the backing's dump, the
 * values read back and the navigation modes recorded in `returns`. Each case builds its own
 * backing or store, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createLoginState, createStore } from '.';
import { createStorage, memoryStringStore } from './storage';

/**
 * `initial` holds raw texts as the backing keeps them, so a stored string needs its own JSON
 * quotes: '"kept"' reads back as kept.
 */
function setup(initial: Record<string, string> = {}) {
  const backing = memoryStringStore(initial);
  const storage = createStorage(backing);
  const returns: string[] = [];
  const login = createLoginState(storage, (how) => returns.push(how));
  return { backing, storage, login, returns };
}

describe('device storage', () => {
  it('stores JSON values and reads an absent key as the empty text', () => {
    const { storage, backing } = setup();
    expect(storage.get('token')).toBe('');
    storage.set('token', 'abc');
    storage.set('userinfo', { uid: 7, phone: '13800000001' });
    expect(backing.dump()).toEqual({ token: '"abc"', userinfo: '{"uid":7,"phone":"13800000001"}' });
    expect(storage.get('userinfo')).toEqual({ uid: 7, phone: '13800000001' });
  });
});

describe('login state', () => {
  it('walks the sign-in transitions: under review, approved, record cached, forced logout', () => {
    const { login, backing, returns } = setup({ other: '"kept"' });
    login.saveToken('t1');
    expect([login.hasToken(), login.hasApprovedToken()]).toEqual([true, false]);
    login.saveApprovedToken(login.getToken());
    login.saveUserinfo({ uid: 3, phone: '13800000001' });
    expect([login.hasApprovedToken(), login.userinfo()]).toEqual([true, { uid: 3, phone: '13800000001' }]);

    login.forcedLogout('relaunch');
    expect(backing.dump()).toEqual({ other: '"kept"' });
    expect(login.userinfo()).toBe('');
    expect(returns).toEqual(['relaunch']);
    // The keys are already gone here; removing them again does nothing, yet the navigation still
    // runs, with the mode passed through.
    login.forcedLogout('push');
    expect(returns[1]).toBe('push');
  });

  it('clearing all storage leaves nothing of the app', () => {
    const { login, backing } = setup({ token: '"t"', token2: '"t"', userinfo: '{}', other: '1' });
    login.clearAll();
    expect(backing.dump()).toEqual({});
  });

  it('reads a token as text and a non-object userinfo as absent', () => {
    // 12345 parses as a JSON number and must come back as text; "oops" parses as a string, not a
    // record, so the cached record reads as empty.
    const { login } = setup({ token: '12345', userinfo: '"oops"' });
    expect(login.getToken()).toBe('12345');
    expect(login.userinfo()).toBe('');
  });

  it.each([
    ['t1', true],
    ['eyJhbGciOi.J9-_x+/=', true],
    ['a\nb', false],
    ['a\rb', false],
    ['令牌', false],
    ['\u0000', false],
  ])('token %j is usable in a header: %j; an unusable one counts as none and is dropped with the rest', (token, usable) => {
    const backing = memoryStringStore({ token: JSON.stringify(token), token2: JSON.stringify(token), userinfo: '{"uid":1}' });
    const login = createLoginState(createStorage(backing), () => {});
    expect(login.hasToken()).toBe(usable);
    expect(login.hasApprovedToken()).toBe(usable);
    // Must follow the two reads above, because a drop removes the keys they look at. With 'a\nb'
    // the line feed fails the header pattern, so the call returns true and userinfo goes too.
    expect(login.dropUnusableToken()).toBe(!usable);
    expect(Object.keys(backing.dump())).toEqual(usable ? ['token', 'token2', 'userinfo'] : []);
  });

  it('store: setLogin sets both fields', () => {
    const store = createStore();
    expect(store.state).toEqual({ islogin: false, token: '' });
    store.setLogin({ islogin: true, token: 'x' });
    store.loginSuccess();
    expect(store.state).toEqual({ islogin: true, token: 'x' });
  });
});
