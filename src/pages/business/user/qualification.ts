// Pure rules of sign-in and qualification: where a merchant goes next, what a submission needs, what a pull-down does.
import { loginPage, type PageUrl } from '@/pages';
import type { Dialogs, ToastOptions } from '@/platform/dialogs';
import { dataOf, fieldOf, isOk, isRecord, shown, textOnly } from '@/common/reply';

/** 1 and "1" count alike; so does any text that reads as the number 1. */
export function looseIsOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return false;
}

export type AuthRoute =
  /** Push the next step of the application. */
  | { kind: 'push'; url: PageUrl }
  /** Write "token2" and switch to the home tab. */
  | { kind: 'home' }
  | { kind: 'stay' };

/**
 * The qualification routing after a sign-in. `status` is compared exactly (the number 0 is not "0"),
 * `is_auth` loosely.
 */
export function qualificationRoute(data: unknown): AuthRoute {
  // A reply without its record tells nothing about the merchant; sending them into the identity flow would guess.
  if (!isRecord(data)) return { kind: 'stay' };
  if (!looseIsOne(data.is_auth)) return { kind: 'push', url: '/pages/business/user/sfz' };
  switch (data.status) {
    case 0:
      return { kind: 'push', url: '/pages/business/user/step?current=0' };
    case 1:
      return { kind: 'home' };
    case 2:
      return { kind: 'push', url: '/pages/business/user/step?current=2' };
    case '':
      return { kind: 'push', url: '/pages/business/user/sfz' };
    default:
      return { kind: 'stay' };
  }
}

export const HOME_TAB = '/pages/business/index';
export const CODE_LOGIN = loginPage;

/** Keeps Latin letters, digits and "_": spaces, hyphens and Chinese characters vanish as they are typed. */
export function filterCreditCode(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '');
}

/** Pictures are required while the display switch is 0 or has not answered yet. */
export function picturesRequired(switchValue: unknown): boolean {
  return switchValue === '' || switchValue === undefined || switchValue === null || String(switchValue).trim() === '0';
}

export const PHOTO_LIMIT = 6;
/** The add tile shows while fewer photos than this are present. */
export const PHOTO_TILE_BELOW = 5;

/** How many shop photos one choice may bring, given those present and those still uploading. */
export function photoChoiceCount(present: number, pending = 0): number {
  return Math.max(0, PHOTO_LIMIT - present - pending);
}

export function showPhotoTile(present: number): boolean {
  return present < PHOTO_TILE_BELOW;
}

export interface QualificationForm {
  /** The uploaded avatar address; empty while none is uploaded. */
  avatar: string;
  license: string;
  unicode: string;
  business_name: string;
  photos: number;
  address: string;
}

/** The first failed submit check's toast, or null when the form may be sent. */
export function submitProblem(form: QualificationForm, required: boolean): string | null {
  if (required && !form.avatar) return '请上传头像';
  if (required && !form.license) return '请上传营业执照';
  if (!form.unicode) return '请输入统一信用代码';
  if (!form.business_name) return '请输入商户名称';
  if (required && form.photos === 0) return '请上传店铺照片';
  if (required && form.photos < 4) return '请至少上传4张店铺照片';
  if (!form.address) return '请填写店铺地址';
  return null;
}

/** After a successful submission: under review when the status is 0 or empty, or the identity is accepted. */
export function underReviewAfterSubmit(data: unknown): boolean {
  if (!isRecord(data)) return false;
  return data.status === 0 || data.status === '' || looseIsOne(data.is_auth);
}

export type PullDownOutcome = 'review' | 'home' | 'rejected' | 'none';

/** What the qualification screen's pull-down does with the qualification status (compared exactly). */
export function pullDownOutcome(data: unknown): PullDownOutcome {
  const status = isRecord(data) ? data.status : undefined;
  if (status === 0) return 'review';
  if (status === 1) return 'home';
  if (status === 2) return 'rejected';
  return 'none';
}

/** The step shown for the query's `current`, and whether the submitted data is loaded. */
export function stepForQuery(current: string | undefined): { step: 0 | 1 | 2; load: boolean } {
  if (current === '0') return { step: 1, load: true };
  if (current === '2') return { step: 2, load: true };
  return { step: 0, load: false };
}

export function titleForType(type: string | undefined): string {
  return type === '1' ? '企业认证' : '个体认证';
}

/** `business_images` joined with "|"; empty parts give no picture. */
export function splitImages(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  return value.split('|').filter((s) => s !== '');
}

/** `msg` of a reply shown as received: unlike `msgOf`, a number or any other value shows as its text. */
function shownMsg(reply: unknown): string {
  return isRecord(reply) ? shown(reply.msg) : '';
}

/** Shows the reply's `msg`; an empty one would only flash a blank bubble, so it shows nothing. */
export function toastMsg(dialogs: Pick<Dialogs, 'toast'>, reply: unknown, options?: ToastOptions): void {
  const msg = shownMsg(reply);
  if (msg) dialogs.toast(msg, options);
}

export const SIGN_IN_FAILED = '登录失败，请重试';

/** A refused sign-in shows the server's `msg`; a "success" without a token shows ours, since its `msg` may say "登录成功". */
export function toastSignInRefused(dialogs: Pick<Dialogs, 'toast'>, reply: unknown): void {
  if (isRecord(reply) && isOk(reply.status)) dialogs.toast(SIGN_IN_FAILED);
  else toastMsg(dialogs, reply);
}

/** The login token of a sign-in reply, or the empty text. */
export function tokenOf(reply: unknown): string {
  return textOnly(fieldOf(dataOf(reply), 'token'));
}
