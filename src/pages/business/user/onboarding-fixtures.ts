// Shared test fixtures of the onboarding screens: pictures, scripted uploads and switch answers.
import { jsonReply } from '@/platform/http';
import type { TestApp } from '@/shell/testing';

export const picture = (name = 'p.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

/** Each upload takes the next address; null answers without a picture. */
export function scriptUploads(t: TestApp, addresses: (string | null)[]): void {
  let i = 0;
  t.platform.http.on('/upload', () => {
    const url = addresses[i++];
    return jsonReply(url ? { status: 200, msg: '上传成功', data: { url } } : { status: 400, msg: '只能上传图片', data: null });
  });
}

/** The display switch answers with `value`; undefined leaves it unanswered (HTTP failure). */
export function scriptSwitch(t: TestApp, value: unknown): void {
  if (value === undefined) t.platform.http.on('/switchStatus', { statusCode: 0, text: '' });
  else t.platform.http.onJson('/switchStatus', { status: 200, msg: 'ok', data: { status: value } });
}

/** Registry requests, without the check-login pre-flights. */
export const calls = (t: TestApp) =>
  t.http.requests.filter((r) => !r.path.endsWith('checkLogin')).map((r) => `${r.method} ${r.path.replace('/api/', '')}`);
