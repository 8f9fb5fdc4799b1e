/*
 * Checks the pure sign-in and qualification rules with tables of input and expected result. The
 * functions hold no state and need no app, so rows are independent and can be added freely. The
 * tables mainly pin two things: which comparisons are loose and which exact, and which check wins
 * when several fail at once.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCreditCode,
  photoChoiceCount,
  picturesRequired,
  pullDownOutcome,
  qualificationRoute,
  showPhotoTile,
  splitImages,
  stepForQuery,
  submitProblem,
  titleForType,
  underReviewAfterSubmit,
  type QualificationForm,
} from './qualification';

describe('qualification routing after sign-in', () => {
  // is_auth is read loosely and decided first: anything that does not read as 1 goes to the
  // identity screen, even with status 1. Only then does status count, and it must be the number 0,
  // 1 or 2, or the empty text. So "1" with 0 pushes step?current=0, while 1 with "0" stays.
  it.each([
    [1, 0, { kind: 'push', url: '/pages/business/user/step?current=0' }],
    ['1', 0, { kind: 'push', url: '/pages/business/user/step?current=0' }],
    [1, 1, { kind: 'home' }],
    ['1', 1, { kind: 'home' }],
    [1, 2, { kind: 'push', url: '/pages/business/user/step?current=2' }],
    [1, '', { kind: 'push', url: '/pages/business/user/sfz' }],
    // status is compared exactly: texts that look like the numbers lead nowhere
    [1, '0', { kind: 'stay' }],
    [1, '1', { kind: 'stay' }],
    [1, '2', { kind: 'stay' }],
    [1, 3, { kind: 'stay' }],
    [1, null, { kind: 'stay' }],
    [1, undefined, { kind: 'stay' }],
    // not 1: the identity screen whatever the status says
    [0, 1, { kind: 'push', url: '/pages/business/user/sfz' }],
    ['0', 0, { kind: 'push', url: '/pages/business/user/sfz' }],
    [2, 1, { kind: 'push', url: '/pages/business/user/sfz' }],
    ['', 1, { kind: 'push', url: '/pages/business/user/sfz' }],
    [undefined, 1, { kind: 'push', url: '/pages/business/user/sfz' }],
    [' ', 1, { kind: 'push', url: '/pages/business/user/sfz' }],
  ])('is_auth %j, status %j → %j', (is_auth, status, next) => {
    expect(qualificationRoute({ is_auth, status })).toEqual(next);
  });

  // Staying is the answer when there is no record, because a missing is_auth would otherwise push
  // the identity screen. An array such as [1, 1] is not a record either.
  it.each([null, undefined, 'text', [1, 1]])('a reply without a record (%j) leaves the merchant where they are', (data) => {
    expect(qualificationRoute(data)).toEqual({ kind: 'stay' });
  });
});

describe('credit-code filter', () => {
  // Only ASCII letters, digits and "_" survive. The full-width row ends empty because those
  // characters lie outside the ASCII ranges although they look like letters and digits.
  it.each([
    ['9111 0105-MA01 ABCD', '91110105MA01ABCD'],
    ['91_abc', '91_abc'],
    ['统一代码91A', '91A'],
    ['ＡＢＣ１２３', ''],
    ['a.b,c;d', 'abcd'],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(filterCreditCode(typed)).toBe(kept);
  });
});

describe('pictures required by the switch', () => {
  // A switch that has not answered, empty or undefined, is treated like 0, so pictures stay
  // required until it says otherwise. Any other answer, 2 included, lifts the requirement.
  it.each([
    ['', true],
    [0, true],
    ['0', true],
    [undefined, true],
    [1, false],
    ['1', false],
    [2, false],
  ])('switch %j → required %s', (value, required) => {
    expect(picturesRequired(value)).toBe(required);
  });
});

describe('shop photos', () => {
  // The count is 6 minus present minus uploading, floored at zero: 4 present and 3 uploading give
  // -1, so 0. The tile looks at the present photos alone and shows below 5, which is why that same
  // row still expects it.
  it.each([
    [0, 0, 6, true],
    [3, 0, 3, true],
    [4, 0, 2, true],
    [5, 0, 1, false],
    [6, 0, 0, false],
    [2, 3, 1, true],
    [4, 3, 0, true],
  ])('%i present, %i uploading → choose up to %i, add tile %s', (present, pending, count, tile) => {
    expect(photoChoiceCount(present, pending)).toBe(count);
    expect(showPhotoTile(present)).toBe(tile);
  });

  // Splitting "a||b|" gives "a", "", "b", "", and the empty parts are dropped so that they do not
  // become blank pictures. Values that are not text give an empty list.
  it.each([
    ['a|b|c', ['a', 'b', 'c']],
    ['a', ['a']],
    ['', []],
    ['a||b|', ['a', 'b']],
    [undefined, []],
    [null, []],
  ])('business_images %j → %j', (value, list) => {
    expect(splitImages(value)).toEqual(list);
  });
});

describe('submit checks, in order', () => {
  // Passes every check in both modes, with 4 photos as the lowest accepted count. Each row
  // overrides only the fields it wants to break.
  const full: QualificationForm = { avatar: 'a', license: 'l', unicode: 'U1', business_name: 'N', photos: 4, address: 'A' };

  // The last two columns are the first failing check with and without required pictures. Without
  // them, the avatar, licence and photo checks are skipped and the next text check speaks: 3
  // photos and no address gives the photo toast in one mode and the address toast in the other.
  it.each<[string, Partial<QualificationForm>, string | null, string | null]>([
    ['complete', {}, null, null],
    ['everything missing', { avatar: '', license: '', unicode: '', business_name: '', photos: 0, address: '' }, '请上传头像', '请输入统一信用代码'],
    ['no avatar', { avatar: '' }, '请上传头像', null],
    ['no avatar nor licence', { avatar: '', license: '' }, '请上传头像', null],
    ['no licence', { license: '' }, '请上传营业执照', null],
    ['no licence nor credit code', { license: '', unicode: '' }, '请上传营业执照', '请输入统一信用代码'],
    ['no credit code', { unicode: '' }, '请输入统一信用代码', '请输入统一信用代码'],
    ['no shop name', { business_name: '' }, '请输入商户名称', '请输入商户名称'],
    ['no photo, no shop name', { photos: 0, business_name: '' }, '请输入商户名称', '请输入商户名称'],
    ['no photo', { photos: 0 }, '请上传店铺照片', null],
    ['3 photos', { photos: 3 }, '请至少上传4张店铺照片', null],
    ['3 photos, no address', { photos: 3, address: '' }, '请至少上传4张店铺照片', '请填写店铺地址'],
    ['no address', { address: '' }, '请填写店铺地址', '请填写店铺地址'],
  ])('%s → with pictures required %j, without %j', (_name, change, required, optional) => {
    expect(submitProblem({ ...full, ...change }, true)).toBe(required);
    expect(submitProblem({ ...full, ...change }, false)).toBe(optional);
  });
});

describe('after a submission and on pull-down', () => {
  // Two ways lead to review: status exactly 0 or empty, or is_auth reading as 1. So is_auth "1"
  // with status 5 is under review, while is_auth 0 with status "0" is not, since the text "0" is
  // not the number.
  it.each([
    [{ is_auth: 0, status: 0 }, true],
    [{ is_auth: 0, status: '' }, true],
    [{ is_auth: 1, status: 2 }, true],
    [{ is_auth: '1', status: 5 }, true],
    [{ is_auth: 0, status: 2 }, false],
    [{ is_auth: 0, status: '0' }, false],
    [null, false],
  ])('check %j → under review %s', (data, review) => {
    expect(underReviewAfterSubmit(data)).toBe(review);
  });

  // Only the numeric status counts here and is_auth plays no part. The empty status, which means
  // review after a submission, does nothing on a pull-down.
  it.each([
    [{ status: 0 }, 'review'],
    [{ status: 1 }, 'home'],
    [{ status: 2 }, 'rejected'],
    [{ status: '1' }, 'none'],
    [{ status: '' }, 'none'],
    [null, 'none'],
  ])('pull-down with %j → %s', (data, outcome) => {
    expect(pullDownOutcome(data)).toBe(outcome);
  });
});

describe('opening the qualification screen', () => {
  // The step is not the query's number: "0" opens step 1 and "2" opens step 2, both loading the
  // submitted data. Anything else, "1" included, starts at step 0 with nothing loaded.
  it.each([
    ['3', 0, false],
    ['0', 1, true],
    ['2', 2, true],
    ['1', 0, false],
    [undefined, 0, false],
    ['', 0, false],
  ])('current %j → step %i, load %s', (current, step, load) => {
    expect(stepForQuery(current)).toEqual({ step, load });
  });

  // Only the exact text "1" gives the company title; "01" falls to the default, as a missing type
  // does.
  it.each([
    ['1', '企业认证'],
    ['2', '个体认证'],
    [undefined, '个体认证'],
    ['01', '个体认证'],
  ])('type %j → title %s', (type, title) => {
    expect(titleForType(type)).toBe(title);
  });
});
