/*
 * Checks the service registry against a table of operations, running the real request layer over a
 * fake HTTP transport that records what was sent. The table drives two kinds of test: one compares
 * its names with the registry's keys, the other calls each operation and inspects method, URL and
 * data. Further tests cover ids placed in the path, records passed through in field order, and the
 * split between a refusal that resolves and a failure that rejects. The status check isOk is
 * tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs } from '@/platform/dialogs';
import { createFakeHttp } from '@/platform/http';
import { createLoginState } from '@/store';
import { createStorage, memoryStringStore } from '@/store/storage';
import { createRequest } from './request';
import { createService, isOk, type Service } from './service';

/**
 * Each test builds its own transport, so http.requests starts empty and index 0 is that test's
 * first call. The login state lives in memory and its callback does nothing.
 */
function setup() {
  const http = createFakeHttp();
  const login = createLoginState(createStorage(memoryStringStore()), () => {});
  // The base address ends in a slash and the paths start without one; the two are joined as they
  // stand.
  const req = createRequest({ http, login, dialogs: createFakeDialogs(), topRoute: () => '', loginRoute: '/pages/business/user/index2', config: { baseUrl: 'https://api.test/api/' } });
  return { http, service: createService(req) };
}

/**
 * The path is relative to the base address and already contains the id where an operation takes
 * one. An undefined arg stands for a call without a record.
 */
type Row = [group: keyof Service, name: string, arg: unknown, method: string, path: string];

/**
 * One field is enough, because the registry hands records on without reading them. Its number also
 * shows the difference between a query, where it becomes text, and a JSON body, where it stays a
 * number.
 */
const sample = { a: 1 };

// Method and path of every operation, as the platform API defines them.
const table: Row[] = [
  ['user', 'businessMobile', sample, 'POST', 'business/mobile'],
  ['user', 'businessLogin', sample, 'POST', 'business/login'],
  ['user', 'businessLogout', undefined, 'GET', 'business/logout'],
  ['user', 'smsCode', sample, 'POST', 'sms/code'],
  ['user', 'protocol', 'business', 'GET', 'protocol/business'],
  ['user', 'businessCheckBusinessAuth', {}, 'GET', 'business/checkBusinessAuth'],
  ['user', 'businessAuth', sample, 'POST', 'business/auth'],
  ['user', 'businessSee', undefined, 'GET', 'business/see'],
  ['user', 'businessApply', sample, 'POST', 'business/apply'],
  ['user', 'businessPersonalCenter', undefined, 'GET', 'business/personalCenter'],
  ['user', 'checkSystemTips', sample, 'GET', 'checkSystemTips'],
  ['user', 'aboutUs', 4, 'GET', 'aboutUs/4'],
  ['user', 'helpList', 4, 'GET', 'help/4'],
  ['user', 'feedbackAdd', sample, 'POST', 'business/feedback/add'],
  ['user', 'businessNoticeList', undefined, 'GET', 'business/notice/list'],
  ['user', 'doctorNoticeRead', 31, 'GET', 'business/notice/read/31'],
  ['user', 'businessInviteBusiness', undefined, 'GET', 'business/invite/business'],
  ['user', 'savePoster', sample, 'POST', 'savePoster'],
  ['user', 'businessInviteRecord', {}, 'GET', 'business/invite/record'],
  ['user', 'businessAddBusinessTechnician', sample, 'POST', 'business/addBusinessTechnician'],
  ['user', 'businessOurTechnician', sample, 'GET', 'business/ourTechnician'],
  ['user', 'businessServiceAll', undefined, 'GET', 'business/service/all'],
  ['user', 'businessServerCategoryList', undefined, 'GET', 'business/server/category/list'],
  ['user', 'businessServiceList', sample, 'GET', 'business/service/list'],
  ['user', 'businessServiceSettings', sample, 'POST', 'business/service/settings'],
  ['user', 'businessServiceCancelService', 8, 'PUT', 'business/service/cancelService/8'],
  ['user', 'serviceDetails', '8', 'GET', 'business/service/details/8'],
  ['user', 'serviceSettings', sample, 'POST', 'business/service/settings'],
  ['user', 'serviceCancelService', 8, 'PUT', 'business/service/cancelService/8'],
  ['user', 'businessOrderList', sample, 'GET', 'business/order/list'],
  ['user', 'businessOrderDetalis', 25, 'GET', 'business/order/details/25'],
  ['user', 'businessDataCensus', undefined, 'GET', 'business/data/census'],
  ['user', 'businessDatAnalysis', sample, 'GET', 'business/data/analysis'],
  ['user', 'businessDataDay', sample, 'GET', 'business/data/day'],
  ['user', 'businessDataService', sample, 'GET', 'business/data/service'],
  ['user', 'businessDataTechnician', sample, 'GET', 'business/data/technician'],
  ['user', 'walletCardList', undefined, 'GET', 'business/card/list'],
  ['user', 'walletCardAdd', sample, 'POST', 'business/card/add'],
  ['user', 'walletCardDel', 3, 'DELETE', 'business/card/del/3'],
  ['user', 'walletCashOutAdd', sample, 'POST', 'business/withdrawals/add'],
  ['user', 'walletCashOutList', sample, 'GET', 'business/order/incomeRecord'],
  ['user', 'technicianIncomeRecord', sample, 'GET', 'business/withdrawals/list'],
  ['user', 'isSetPassword', sample, 'POST', 'isSetPassword'],
  ['user', 'userSetPassword', sample, 'POST', 'setPayPassword'],
  ['user', 'modifyPayPassword', sample, 'POST', 'modifyPayPassword'],
  ['user', 'userCheckPhone', sample, 'POST', 'verifyPhone'],
  ['user', 'forgetPassword', sample, 'POST', 'forgetPassword'],
  ['user', 'checkPassword', sample, 'POST', 'checkPassword'],
  ['user', 'businessSystemVerifyPhone', sample, 'POST', 'business/system/verifyPhone'],
  ['user', 'businessSystemmodifyPhone', sample, 'POST', 'business/system/modifyPhone'],
  ['user', 'businessSystemModifyPassword', sample, 'POST', 'business/system/modifyPassword'],
  ['user', 'businessComplaintList', sample, 'GET', 'business/complaint/list'],
  ['user', 'businessCommentList', sample, 'GET', 'business/comment/list'],
  ['user', 'technicianSeeWorkTime', undefined, 'GET', 'business/seeWorkTime'],
  ['user', 'technicianSetWorkTime', sample, 'POST', 'business/setWorkTime'],
  ['user', 'businessUsableTechnicianDate', sample, 'GET', 'business/usableTechnicianDate'],
  ['user', 'businessSetBusyTime', sample, 'POST', 'business/setBusyTime'],
  ['technician', 'businessTechnicianList', sample, 'GET', 'business/technician/list'],
  ['technician', 'businessTechnicianDetails', 12, 'GET', 'business/technician/details/12'],
  ['technician', 'businessTechnicianRemove', 12, 'DELETE', 'business/technician/remove/12'],
];

/**
 * Operations whose argument goes into the path, leaving the data empty. A new one must be added
 * here as well as to the table: this list decides which data the table test expects and which rows
 * the empty-id test runs. Names are matched without their group.
 */
const ID_OPERATIONS = [
  'protocol',
  'aboutUs',
  'helpList',
  'doctorNoticeRead',
  'businessServiceCancelService',
  'serviceDetails',
  'serviceCancelService',
  'businessOrderDetalis',
  'walletCardDel',
  'businessTechnicianDetails',
  'businessTechnicianRemove',
];

/**
 * The operations have different parameter types and the table holds names as plain strings, so the
 * group is cast to a uniform record before the lookup.
 */
const invoke = (service: Service, group: keyof Service, name: string, arg: unknown) =>
  (service[group] as unknown as Record<string, (a: unknown) => Promise<unknown>>)[name]!(arg);

describe('service registry', () => {
  it('lists every operation of both groups, and only those', () => {
    const { service } = setup();
    // Both sides are sorted, so order is free, but an operation without a row, a row without an
    // operation or a name listed twice in a group fails the comparison.
    const names = (g: keyof Service) => table.filter((r) => r[0] === g).map((r) => r[1]).sort();
    expect(Object.keys(service.user).sort()).toEqual(names('user'));
    expect(Object.keys(service.technician).sort()).toEqual(names('technician'));
  });

  it.each(table)('%s.%s → %s %s', async (group, name, arg, method, path) => {
    const { http, service } = setup();
    // The reply has to be registered before the call, since a path without one is answered with
    // 404 and the call rejects.
    http.onJson(path, { status: 200, msg: 'ok', data: { hello: 1 } });
    await expect(invoke(service, group, name, arg)).resolves.toEqual({ status: 200, msg: 'ok', data: { hello: 1 } });
    const [r] = http.requests;
    expect(r!.method).toBe(method);
    // A GET carries its record in the query string, so only the part before the question mark is
    // compared with the path.
    expect(r!.url.split('?')[0]).toBe(`https://api.test/api/${path}`);
    const record = ID_OPERATIONS.includes(name) || arg === undefined ? {} : (arg as Record<string, unknown>);
    // Query values arrive as text, so { a: 1 } is expected as { a: '1' }; other methods keep the
    // number in their JSON body.
    if (method === 'GET') expect(r!.query).toEqual(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])));
    else expect(r!.json).toEqual(record);
  });

  it.each(table.filter((r) => ID_OPERATIONS.includes(r[1])))(
    '%s.%s with an empty id sends the bare path',
    async (group, name, _arg, method, path) => {
      const { http, service } = setup();
      // Cuts the id but keeps the slash before it: business/card/del/3 becomes business/card/del/.
      const bare = path.slice(0, path.lastIndexOf('/') + 1);
      // No reply is registered for the bare path, so each call rejects. The rejection is swallowed
      // because the request has been recorded by then, and that is what the test reads.
      for (const empty of [undefined, null, '']) await invoke(service, group, name, empty).catch(() => {});
      // Whole URLs are compared, so a stray "undefined" or "null" in the path, or an added query,
      // would fail.
      expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(Array(3).fill(`${method} https://api.test/api/${bare}`));
    },
  );

  // Without encoding, the slashes would lead to another operation and the question mark would
  // start a query. The leading space survives as %20, which shows that ids are not trimmed.
  it.each([
    ['../../business/logout', '..%2F..%2Fbusiness%2Flogout'],
    ['7?x=1#y', '7%3Fx%3D1%23y'],
    [' 12', '%2012'],
    [42, '42'],
  ])('an id %j stays one path segment: %s', async (id, segment) => {
    const { http, service } = setup();
    await service.user.businessOrderDetalis(id).catch(() => {});
    expect(http.requests.map((r) => r.url)).toEqual([`https://api.test/api/business/order/details/${segment}`]);
  });

  // URL and body are compared as exact text, because comparing parsed objects would not notice a
  // changed field order. In the query, null and empty text both leave the name with nothing after
  // the equals sign, and "/" becomes %2F.
  it('passes a request record through unchanged, field order included', async () => {
    const { http, service } = setup();
    await service.user
      .businessOrderList({ page: 1, limit: 10, type: null, order_no: '', order_time: '/', technician_id: '', service_id: 5 })
      .catch(() => {});
    await service.user.userSetPassword({ client_type: 4, uid: 9, pay_password: '123456', confirm_pay_password: '123456' }).catch(() => {});
    expect(http.requests[0]!.url).toBe(
      'https://api.test/api/business/order/list?page=1&limit=10&type=&order_no=&order_time=%2F&technician_id=&service_id=5',
    );
    // In the JSON body the numbers stay unquoted and the digits of the password stay text.
    expect(http.requests[1]!.body).toBe('{"client_type":4,"uid":9,"pay_password":"123456","confirm_pay_password":"123456"}');
  });

  // A refusal is an envelope with another status and still resolves, so callers must look at the
  // status themselves. Rejection is left for failures of the request, here the 404 for a path with
  // no registered reply.
  it('rejects when the request layer rejects and resolves a refusal', async () => {
    const { http, service } = setup();
    http.onJson('business/card/add', { status: 400, msg: '卡号错误', data: [] });
    await expect(service.user.walletCardAdd({ name: 'a', card_no: '1', id_card: '2', bank_phone: '3' })).resolves.toMatchObject({
      status: 400,
      msg: '卡号错误',
    });
    await expect(service.user.walletCardList()).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('isOk', () => {
  // Numeric text counts by value, so surrounding spaces and "200.0" pass. The [200] row matters
  // because Number([200]) is also 200: a bare conversion would let the array through.
  it.each<[unknown, boolean]>([
    [200, true],
    ['200', true],
    [' 200 ', true],
    ['200.0', true],
    [201, false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [[200], false],
    ['ok', false],
  ])('%j → %s', (status, ok) => {
    expect(isOk(status)).toBe(ok);
  });
});
