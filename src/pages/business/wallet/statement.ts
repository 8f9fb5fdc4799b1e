// The month's statement: every income, invitation and withdrawal row of one month, as one spreadsheet file.
import { reactive } from 'vue';
import { csvNumber, toCsv, type CsvCell } from '@/common/csv';
import { centsText, toCents } from '@/common/money';
import { currentMonth, formatDateTime } from '@/common/date';
import { fetchAllPages } from '@/common/paging';
import { fieldOf, okDataOf, rowsOf, textOnly } from '@/common/reply';
import type { IncomeRecord, InviteRecordRow, Service, WithdrawalRecord } from '@/common/service';
import type { Dialogs } from '@/platform/dialogs';
import type { ExportFile, FileExport } from '@/platform/file-export';
import type { ScreenEffects } from '@/shell/effects';
import { isRefunded, isRefused, reviewText, rowAmount } from './record-rules';

export type StatementKind = 'income' | 'invite' | 'withdrawal';

export const STATEMENT_KINDS: readonly { key: StatementKind; label: string }[] = [
  { key: 'income', label: '订单收入' },
  { key: 'invite', label: '邀请收入' },
  { key: 'withdrawal', label: '提现记录' },
];

/** The record screens' own page size: a server that serves them serves this. */
export const STATEMENT_PAGE_SIZE = 15;

export const STATEMENT_HEADER = ['类型', '时间', '内容', '订单编号', '技师', '订单金额', '退款金额', '收入金额', '提现金额', '状态'] as const;

export const TEXTS = {
  title: '导出月度账单',
  entry: '选择月份，导出收入与提现明细',
  progress: (n: number) => `已获取 ${n} 条`,
  failed: '获取记录失败，账单未导出',
  cancelled: '已取消导出',
  nothingChosen: '请选择导出内容',
  saved: '账单已导出',
  saveFailed: '账单导出失败',
  withdrawalNote: '提现合计不含审核暂未通过',
} as const;

export interface StatementData {
  month: string;
  kinds: readonly StatementKind[];
  income: readonly IncomeRecord[];
  /** The month's total as the income records screen shows it: the last page reply's `technnician_info.total_price`. */
  incomeTotal: unknown;
  invites: readonly InviteRecordRow[];
  withdrawals: readonly WithdrawalRecord[];
}

export const statementFileName = (month: string): string => `朗序账单-${month}.csv`;

/** A time as the platform writes it: texts as received, instants (seconds or milliseconds) in the platform's zone. */
export function timeText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{10}(\d{3})?$/.test(value) ? Number(value) : NaN;
  if (Number.isFinite(n) && n > 0) return formatDateTime(n < 1e12 ? n * 1000 : n);
  return textOnly(value);
}

/** "YYYY-MM" of a time, or the empty text when it names no month. */
export function monthOf(value: unknown): string {
  const m = /^(\d{4})[-/.](\d{1,2})(?!\d)/.exec(timeText(value).trim());
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}` : '';
}

/** An amount as a number cell with two decimals; what is not an amount stays as the text received. */
function amount(value: unknown): CsvCell {
  const cents = toCents(value);
  return cents === null ? textOnly(value) : csvNumber(centsText(cents));
}

const total = (values: unknown[]): CsvCell => csvNumber(centsText(values.reduce<number>((s, v) => s + (toCents(v) ?? 0), 0)));

function incomeRow(r: IncomeRecord): CsvCell[] {
  const refunded = isRefunded(r);
  const earned = rowAmount(r);
  const listed: unknown = fieldOf(r.orderInfo, 'service_options');
  const options = (Array.isArray(listed) ? listed : []).map((o) => textOnly(fieldOf(o, 'name'))).filter(Boolean);
  const content = textOnly(fieldOf(r.orderInfo, 'service_title')) + (options.length ? ` 附加项：${options.join('、')}` : '');
  const status = refunded ? (earned.label === '路费补偿' ? '已退款（路费补偿）' : '已退款') : '已完成';
  return ['订单收入', timeText(r.create_time), content, textOnly(r.order_no), textOnly(fieldOf(r.technician, 'real_name')), amount(r.pay_price), refunded ? amount(r.refund_fee) : '', amount(earned.value), '', status];
}

function inviteRow(r: InviteRecordRow): CsvCell[] {
  return ['邀请收入', timeText(r.create_time), `${textOnly(fieldOf(r.business, 'nickname'))} 加入`, '', '', '', '', amount(r.reward_money), '', ''];
}

function withdrawalRow(r: WithdrawalRecord): CsvCell[] {
  const status = reviewText(r.status) + (isRefused(r.status) ? ` 反馈：${textOnly(r.reason)}` : '');
  return ['提现记录', timeText(r.create_time), '提现', '', '', '', '', '', amount(r.money), status];
}

/** Header, the chosen rows kind by kind in the order received, and the closing line of the month's totals. */
export function statementRows(d: StatementData): CsvCell[][] {
  const has = (k: StatementKind) => d.kinds.includes(k);
  const income = has('income') ? d.income : [];
  const invites = has('invite') ? d.invites : [];
  const withdrawals = has('withdrawal') ? d.withdrawals : [];
  const rows = [...income.map(incomeRow), ...invites.map(inviteRow), ...withdrawals.map(withdrawalRow)];
  // The order total is the one the income records screen shows; only without it is it counted here.
  const orderTotal = toCents(d.incomeTotal) !== null ? amount(d.incomeTotal) : total(income.filter((r) => !isRefunded(r)).map((r) => r.pay_price));
  const closing: CsvCell[] = [
    '合计',
    d.month,
    `共 ${rows.length} 条`,
    '',
    '',
    has('income') ? orderTotal : '',
    has('income') ? total(income.filter(isRefunded).map((r) => r.refund_fee)) : '',
    has('income') || has('invite') ? total([...income.map((r) => rowAmount(r).value), ...invites.map((r) => r.reward_money)]) : '',
    has('withdrawal') ? total(withdrawals.filter((r) => !isRefused(r.status)).map((r) => r.money)) : '',
    has('withdrawal') ? TEXTS.withdrawalNote : '',
  ];
  return [[...STATEMENT_HEADER], ...rows, closing];
}

export function statementFile(d: StatementData): ExportFile {
  return { name: statementFileName(d.month), type: 'text/csv;charset=utf-8', text: toCsv(statementRows(d)) };
}

interface FetchHooks {
  /** Rows of the month received so far, over all kinds. */
  progress(received: number): void;
  cancelled(): boolean;
}

type Fetched = { outcome: 'done'; data: StatementData } | { outcome: 'failed' | 'cancelled' };

/** Every chosen row of the month through the records screens' own operations; any failed page fails it all. */
export async function fetchStatement(service: Service, month: string, kinds: readonly StatementKind[], hooks: FetchHooks): Promise<Fetched> {
  const data: StatementData = { month, kinds, income: [], incomeTotal: undefined, invites: [], withdrawals: [] };
  let before = 0;
  /** Every page of one list; `call` sends a page and hands back the reply's data when its status is 200. */
  const pagesOf = <R>(call: (page: number, limit: number) => Promise<unknown>) =>
    fetchAllPages<R>({
      limit: STATEMENT_PAGE_SIZE,
      progress: (n) => hooks.progress(before + n),
      cancelled: hooks.cancelled,
      async fetch(page, limit) {
        const reply = okDataOf(await call(page, limit));
        return reply && { rows: rowsOf<R & object>(reply.data), count: reply.count as number | string | undefined };
      },
    });
  if (kinds.includes('income')) {
    const all = await pagesOf<IncomeRecord>(async (page, limit) => {
      const reply = await service.user.walletCashOutList({ page, limit, technician_id: '', create_time: month });
      // The screen shows the total of the last page received.
      data.incomeTotal = fieldOf(okDataOf(reply)?.technnician_info, 'total_price');
      return reply;
    });
    if (all.outcome !== 'done') return all;
    data.income = all.rows;
    before += all.rows.length;
  }
  if (kinds.includes('invite')) {
    // The invitation records arrive whole, every month at once: the month's are picked here.
    let reply: ReturnType<typeof okDataOf> = null;
    try {
      reply = okDataOf(await service.user.businessInviteRecord());
    } catch {
      reply = null;
    }
    if (hooks.cancelled()) return { outcome: 'cancelled' };
    if (!reply) return { outcome: 'failed' };
    data.invites = rowsOf<InviteRecordRow>(reply.data).filter((r) => monthOf(r.create_time) === month);
    before += data.invites.length;
    hooks.progress(before);
  }
  if (kinds.includes('withdrawal')) {
    const all = await pagesOf<WithdrawalRecord>((page, limit) =>
      service.user.technicianIncomeRecord({ page, limit, type: 'recharge', create_time: month }),
    );
    if (all.outcome !== 'done') return all;
    data.withdrawals = all.rows;
  }
  return { outcome: 'done', data };
}

export interface StatementDeps {
  service: Service;
  dialogs: Dialogs;
  fileExport: FileExport;
  effects: Pick<ScreenEffects, 'guard' | 'held' | 'own'>;
}

/** The guard of an export: one at a time, however fast "导出" is tapped. */
const EXPORTING = 'statement';

/** The wallet overview's export sheet: month, what to include, the fetch with its progress and cancel. */
export function createStatementSheet({ service, dialogs, fileExport, effects }: StatementDeps) {
  const state = reactive({
    open: false,
    month: currentMonth(),
    chosen: { income: true, invite: true, withdrawal: true } as Record<StatementKind, boolean>,
    received: 0,
    /** An export is out: its progress and "取消" show in place of "导出". */
    get busy(): boolean {
      return effects.held(EXPORTING);
    },
  });
  // The cancel of the export that is out; the merchant's "取消" is the one thing that stops it early.
  let running: AbortController | null = null;

  async function run(kinds: StatementKind[]): Promise<void> {
    const abort = new AbortController();
    running = abort;
    state.received = 0;
    const cancelled = () => abort.signal.aborted;
    // A cancel frees the sheet at once; the page then in flight is dropped when it lands.
    const stopped = new Promise<{ outcome: 'cancelled' }>((resolve) => abort.signal.addEventListener('abort', () => resolve({ outcome: 'cancelled' })));
    try {
      const progress = (n: number) => {
        if (!cancelled()) state.received = n;
      };
      const fetched = await Promise.race([fetchStatement(service, state.month, kinds, { progress, cancelled }), stopped]);
      if (cancelled()) return;
      if (fetched.outcome !== 'done') {
        dialogs.toast(TEXTS.failed);
        return;
      }
      const outcome = await effects.own(fileExport.save(statementFile(fetched.data)));
      if (cancelled()) return;
      if (outcome === 'failed') dialogs.toast(TEXTS.saveFailed);
      if (outcome === 'saved' || outcome === 'shared') {
        state.open = false;
        dialogs.toast(TEXTS.saved);
      }
    } finally {
      if (running === abort) running = null;
    }
  }

  const stop = (): boolean => {
    if (!running) return false;
    running.abort();
    running = null;
    state.received = 0;
    return true;
  };

  const actions = {
    /** Each opening starts at this month, as the sheet's month picker, made afresh with it, does. */
    open() {
      state.month = currentMonth();
      state.open = true;
    },
    /** Closing the sheet ends an export in progress. */
    close() {
      stop();
      state.open = false;
    },
    pickMonth(month: string) {
      state.month = month;
    },
    toggle(kind: StatementKind) {
      if (!state.busy) state.chosen[kind] = !state.chosen[kind];
    },
    cancel() {
      if (stop()) dialogs.toast(TEXTS.cancelled);
    },
    async export(): Promise<void> {
      if (state.busy) return;
      const kinds = STATEMENT_KINDS.map((k) => k.key).filter((k) => state.chosen[k]);
      if (!kinds.length) {
        dialogs.toast(TEXTS.nothingChosen);
        return;
      }
      await effects.guard(EXPORTING, () => run(kinds)).catch(() => dialogs.toast(TEXTS.saveFailed));
    },
  };
  return { state, actions };
}
