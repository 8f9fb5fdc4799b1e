// The demo merchant's wallet as journeys set it up: its bank card and payment password, and the way to the overview.
import { expect } from 'vitest';
import { topPage, type AppSession } from './harness';
import { openTool, route } from './calls';

export const DEMO_PHONE = '13800000001';
export const PAY_PASSWORD = '135790';
export const DEMO_CARD = { name: '张三', card_no: '6222021234567890366', id_card: '11010519491231002X', bank_phone: DEMO_PHONE };
export const WALLET = 'pages/business/wallet/index';

/** From the home tab to the wallet overview, once its figures are drawn. */
export async function openWallet(s: AppSession): Promise<void> {
  const { page } = s;
  await expect.poll(() => route(page)).toBe('pages/business/index');
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userinfo'))) ?? 'null')?.uid).toBeTruthy();
  await openTool(s, '我的钱包', WALLET);
  await expect.poll(() => topPage(page).getByTestId('balance').innerText()).not.toBe('');
}
