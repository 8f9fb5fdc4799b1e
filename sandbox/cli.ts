/*
 * Turns one command line into at most one HTTP request to a running sandbox and prints the reply
 * as text. runCli finds the command in a table, checks the argument count and passes in a call
 * function that builds the address, decodes the reply and throws on failure, so a command just
 * shapes its request and formats the result. Exit codes are 0 for success, 1 for a failed command
 * and 2 for a wrong command line. Output goes through callbacks, and the block at the end connects
 * them to the console when the module is started as a script.
 */
import { pathToFileURL } from 'node:url';
import { DEFAULT_PORT, maskPhone } from './core';

export interface CliIo {
  /** Address of the running sandbox. */
  url: string;
  /**
   * One call may carry several lines: the whole usage text arrives as a single string.
   */
  out(line: string): void;
  err(line: string): void;
}

/**
 * The JSON body of a reply. Its status is separate from the HTTP status, and 200 means success.
 * Commands receive successful envelopes only, and cast data to the shape they expect without a
 * run-time check.
 */
interface Envelope {
  status: number;
  msg: string;
  data: unknown;
}

interface Command {
  usage: string;
  summary: string;
  /**
   * Inclusive bounds on the arguments after the command name. They are checked before run, so
   * positions up to min are strings and later ones may be undefined.
   */
  min: number;
  max: number;
  /**
   * Signals failure by throwing: a CliError becomes exit code 1, and a normal return becomes 0.
   */
  run(args: string[], call: Caller, io: CliIo): Promise<void>;
}

/**
 * The path is relative to /sandbox/, has no leading slash and carries its query already encoded.
 * Without a body, no content type is sent.
 */
type Caller = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => Promise<Envelope>;

/**
 * A failure whose message is meant for the user; runCli prints it without a stack trace.
 */
class CliError extends Error {}

const STATE_TEXT: Record<string, string> = { live: '有效', used: '已使用', spent: '已作废', expired: '已过期' };

/**
 * Keyed by the word typed, and listed by usage() in this order. The run functions refer to
 * constants declared further down, which works because they are called after the module has been
 * evaluated.
 */
const COMMANDS: Record<string, Command> = {
  codes: {
    usage: 'codes [手机号]',
    summary: '列出最近发出的验证码（可只看一个手机号）',
    min: 0,
    max: 1,
    async run([phone], call, io) {
      // Encoding keeps characters such as & or + in the argument from changing the query. A
      // missing or empty phone means no filter.
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const { data } = await call('GET', `codes${query}`);
      // The rows sit two levels deep: the envelope's data is an object with its own data array.
      const rows = (data as { data: { phone: string; key: string; code: string; time: string; state: string }[] }).data;
      if (!rows.length) io.out('还没有发出过验证码');
      for (const r of rows) io.out(`${r.time}  ${maskPhone(r.phone)}  ${r.key}  ${r.code}  ${STATE_TEXT[r.state] ?? r.state}`);
    },
  },
  switch: {
    usage: 'switch <开关> <0|1>',
    summary: '设置显示开关，例如 switch huawei_business_off 1',
    min: 2,
    max: 2,
    async run([key, value], call, io) {
      const reply = await call('POST', 'switch', { key, value });
      io.out(`${reply.msg}：${key} = ${value}`);
    },
  },
  switches: {
    usage: 'switches',
    summary: '列出所有显示开关',
    min: 0,
    max: 0,
    async run(_args, call, io) {
      const { data } = await call('GET', 'switches');
      for (const s of (data as { data: { key: string; value: number }[] }).data) io.out(`${s.key} = ${s.value}`);
    },
  },
  reset: {
    usage: 'reset',
    summary: '清空所有数据并重新写入演示数据',
    min: 0,
    max: 0,
    async run(_args, call, io) {
      io.out((await call('POST', 'reset')).msg);
    },
  },
  update: {
    usage: 'update <download_file> <url> [1|2]',
    summary: '设置版本更新提示（2 整包，默认；1 热更新包）；两个地址都为空则取消',
    min: 2,
    max: 3,
    async run([downloadFile, url, type], call, io) {
      // Empty strings count as arguments, so cancelling means passing '' twice. The default 2
      // replaces a missing type, not an empty one.
      const reply = await call('POST', 'update-version', { download_file: downloadFile, url, type: type ?? 2 });
      io.out(reply.msg);
    },
  },
  merchants: {
    usage: 'merchants',
    summary: '列出所有商家及其认证状态',
    min: 0,
    max: 0,
    async run(_args, call, io) {
      const { data } = await call('GET', 'merchants');
      const rows = (data as { data: { uid: number; phone: string; business_name: string; is_auth: number; status: number | '' }[] }).data;
      for (const m of rows) {
        // String() makes one key type of both kinds of status: '' gives 未申请 and 2 gives 已驳回.
        io.out(`${m.uid}  ${maskPhone(m.phone)}  ${REVIEW_TEXT[String(m.status)]}  ${m.is_auth ? '已实名' : '未实名'}  ${m.business_name}`);
      }
    },
  },
  approve: {
    usage: 'approve <手机号>',
    summary: '通过该商家的认证申请',
    min: 1,
    max: 1,
    async run([phone], call, io) {
      io.out((await call('POST', 'approve', { phone })).msg);
    },
  },
  reject: {
    usage: 'reject <手机号> <原因>',
    summary: '驳回该商家的认证申请，原因会显示给商家',
    min: 2,
    max: 2,
    async run([phone, reason], call, io) {
      io.out((await call('POST', 'reject', { phone, reason })).msg);
    },
  },
  notice: {
    usage: 'notice <手机号> <标题> <内容>',
    summary: '给该商家发一条系统消息',
    min: 3,
    max: 3,
    async run([phone, title, content], call, io) {
      io.out((await call('POST', 'notice', { phone, title, content })).msg);
    },
  },
  invite: {
    usage: 'invite <手机号> [店铺名称] [奖励金额]',
    summary: '给该商家添加一家受邀开店的店铺（奖励默认 50.00）',
    min: 1,
    max: 3,
    async run([phone, name, reward], call, io) {
      // Optional fields are left out when missing or empty, which leaves the default to the
      // sandbox. To set a reward but no name, pass '' for the name: the arguments phone, '' and
      // 6.5 send just phone and reward_money.
      const fields: Record<string, unknown> = { phone };
      if (name) fields.name = name;
      if (reward) fields.reward_money = reward;
      const { msg, data } = await call('POST', 'invite', fields);
      const added = data as { name: string; reward_money: string };
      io.out(`${msg}：${added.name}，奖励 ${added.reward_money}`);
    },
  },
  feedback: {
    usage: 'feedback',
    summary: '列出商家提交的意见反馈',
    min: 0,
    max: 0,
    async run(_args, call, io) {
      const { data } = await call('GET', 'feedback');
      const rows = (data as { data: { create_time: string; phone: string; feedback_type: string; content: string }[] }).data;
      if (!rows.length) io.out('还没有意见反馈');
      for (const r of rows) io.out(`${r.create_time}  ${maskPhone(r.phone)}  [${r.feedback_type}]  ${r.content}`);
    },
  },
  paypass: {
    usage: 'paypass <手机号> [6位数字]',
    summary: '设置该商家的支付密码；不给密码则清除',
    min: 1,
    max: 2,
    async run([phone, password], call, io) {
      // A body without a password is the request to clear it, so an empty string clears it too.
      io.out((await call('POST', 'pay-password', password ? { phone, password } : { phone })).msg);
    },
  },
  technicians: {
    usage: 'technicians [商家手机号]',
    summary: '列出技师（可只看一家店）及其在线和认证状态',
    min: 0,
    max: 1,
    async run([phone], call, io) {
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const { data } = await call('GET', `technicians${query}`);
      const rows = (data as { data: { id: number; nickname: string; phone: string; is_online: number; status: number | '' }[] }).data;
      if (!rows.length) io.out('没有技师');
      for (const t of rows) {
        io.out(`${t.id}  ${maskPhone(t.phone)}  ${t.is_online ? '在线' : '离线'}  ${VERIFY_TEXT[String(t.status)] ?? ''}  ${t.nickname}`);
      }
    },
  },
  technician: {
    usage: 'technician <技师编号> <online|offline>',
    summary: '让技师上线或下线',
    min: 2,
    max: 2,
    async run([id, state], call, io) {
      // Checked here because the word is turned into 1 or 0 below; otherwise a typo would count as
      // offline. Being a CliError, it exits with 1, not 2.
      if (state !== 'online' && state !== 'offline') throw new CliError('状态只能是 online 或 offline');
      io.out((await call('POST', 'technician', { id, is_online: state === 'online' ? 1 : 0 })).msg);
    },
  },
  orders: {
    usage: 'orders [商家手机号]',
    summary: '列出订单（可只看一家店）及其状态',
    min: 0,
    max: 1,
    async run([phone], call, io) {
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const { data } = await call('GET', `orders${query}`);
      const rows = (data as { data: OrderLine[] }).data;
      if (!rows.length) io.out('没有订单');
      for (const o of rows) io.out(`${o.id}  ${o.order_no}  ${orderStateText(o)}  ${o.service_title}  ${o.technician_name}  ${o.create_time}`);
    },
  },
  order: {
    usage: 'order <商家手机号> [服务项目编号]',
    summary: '给该商家新建一笔已付款、待接单的订单',
    min: 1,
    max: 2,
    async run([phone, serviceId], call, io) {
      const fields: Record<string, unknown> = { phone };
      if (serviceId) fields.service_id = serviceId;
      const { msg, data } = await call('POST', 'order', fields);
      const made = data as { id: number; order_no: string };
      io.out(`${msg}：订单 ${made.id}（${made.order_no}）`);
    },
  },
  advance: {
    usage: 'advance <订单编号> [pay|accept|depart|start|finish|review|settle|refuse|cancel|refund]',
    summary: '让订单走到下一步，或直接设为给出的状态',
    min: 1,
    max: 2,
    async run([id, to], call, io) {
      const fields: Record<string, unknown> = { id };
      // Without a target state the sandbox picks the next step, and the line printed below shows
      // the state it replied with.
      if (to) fields.to = to;
      const { msg, data } = await call('POST', 'order-advance', fields);
      io.out(`${msg}：订单 ${id} ${orderStateText(data as OrderLine)}`);
    },
  },
  services: {
    usage: 'services [商家手机号]',
    summary: '列出商家开通服务项目的申请及其审核状态',
    min: 0,
    max: 1,
    async run([phone], call, io) {
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const { data } = await call('GET', `services${query}`);
      const rows = (data as { data: { phone: string; service_id: number; title: string; status_text: string; reason: string; apply_time: string }[] }).data;
      if (!rows.length) io.out('没有开通申请');
      // The separator belongs to the optional reason, so a row without one has no trailing spaces.
      for (const r of rows) io.out(`${maskPhone(r.phone)}  ${r.service_id}  ${r.status_text}  ${r.title}  ${r.apply_time}${r.reason ? `  ${r.reason}` : ''}`);
    },
  },
  'service-approve': {
    usage: 'service-approve <手机号> <服务项目编号>',
    summary: '通过该商家开通服务项目的申请',
    min: 2,
    max: 2,
    async run([phone, serviceId], call, io) {
      const { msg, data } = await call('POST', 'service-approve', { phone, service_id: serviceId });
      io.out(`${msg}：${(data as { title: string }).title}`);
    },
  },
  'service-reject': {
    usage: 'service-reject <手机号> <服务项目编号> <原因>',
    summary: '驳回该商家开通服务项目的申请，原因会显示给商家',
    min: 3,
    max: 3,
    async run([phone, serviceId, reason], call, io) {
      const { msg, data } = await call('POST', 'service-reject', { phone, service_id: serviceId, reason });
      io.out(`${msg}：${(data as { title: string }).title}`);
    },
  },
  worktime: {
    usage: 'worktime <商家手机号> [星期，如 周一,周三] [开始,结束，如 09:00,22:00]',
    summary: '设置该商家的营业星期与时段；不给星期则清除营业时间',
    min: 1,
    max: 3,
    async run([phone, week, workTime], call, io) {
      // week is sent even when missing, as '', because an empty week is what clears the hours.
      const fields: Record<string, unknown> = { phone, week: week ?? '' };
      if (workTime) fields.work_time = workTime;
      const { msg, data } = await call('POST', 'work-time', fields);
      const days = (data as { week: string }).week;
      io.out(days ? `${msg}：${days}` : msg);
    },
  },
  complaint: {
    usage: 'complaint <商家手机号> <技师编号> <投诉内容>',
    summary: '以一位顾客的名义投诉该店的一位技师',
    min: 3,
    max: 3,
    async run([phone, technicianId, description], call, io) {
      const { msg, data } = await call('POST', 'complaint', { phone, technician_id: technicianId, description });
      io.out(`${msg}：投诉 ${(data as { id: number }).id}`);
    },
  },
  comment: {
    usage: 'comment <商家手机号> <技师编号> <1-5星> <评价内容>',
    summary: '以一位顾客的名义评价该店的一位技师',
    min: 4,
    max: 4,
    async run([phone, technicianId, score, content], call, io) {
      const { msg, data } = await call('POST', 'comment', { phone, technician_id: technicianId, score, content });
      io.out(`${msg}：评价 ${(data as { id: number }).id}`);
    },
  },
  withdrawals: {
    usage: 'withdrawals [手机号]',
    summary: '列出提现申请（可只看一个商家）',
    min: 0,
    max: 1,
    async run([phone], call, io) {
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const { data } = await call('GET', `withdrawals${query}`);
      const rows = (data as { data: { id: number; money: string; bank_name: string; card_tail: string; status: number; reason: string; create_time: string }[] }).data;
      if (!rows.length) io.out('还没有提现申请');
      for (const w of rows) {
        // A reason is shown for refused withdrawals (status 3) only.
        const reason = w.status === 3 && w.reason ? `（${w.reason}）` : '';
        io.out(`${w.id}  ${w.create_time}  ${w.money}元  ${w.bank_name} 尾号${w.card_tail}  ${WITHDRAWAL_TEXT[w.status] ?? w.status}${reason}`);
      }
    },
  },
  withdrawal: {
    usage: 'withdrawal <提现编号> <review|approve|refuse> [原因]',
    summary: '审核提现：开始审核、通过，或拒绝（金额退回可提现金额）',
    min: 2,
    max: 3,
    async run([id, to, reason], call, io) {
      const fields: Record<string, unknown> = { id, to };
      if (reason) fields.reason = reason;
      const { msg } = await call('POST', 'withdrawal', fields);
      io.out(`${msg}：提现 ${id}`);
    },
  },
};

/**
 * The order fields read here, both for rows of the order list and for the reply to advance.
 */
interface OrderLine {
  id: number;
  order_no: string;
  status: number;
  service_status: number;
  is_comment: number;
  service_title: string;
  technician_name: string;
  create_time: string;
}

/** The state as the merchant's order list names it. */
function orderStateText(o: Pick<OrderLine, 'status' | 'service_status' | 'is_comment'>): string {
  // service_status counts only while status is 1, as an index into this list: 2 gives 待出发, and 5
  // is past the end and gives 进行中.
  if (o.status === 1) return ['待接单', '已拒绝', '待出发', '待开始', '待完成'][o.service_status] ?? '进行中';
  if (o.status === 3) return o.is_comment ? '已评价' : '待评价';
  // A status without a name is shown as its number, so 9 prints "9".
  return ({ 0: '待付款', 2: '已完成', 4: '已取消', 5: '已退款' } as Record<number, string>)[o.status] ?? String(o.status);
}

const WITHDRAWAL_TEXT: Record<number, string> = { 0: '等待审核', 1: '审核中', 2: '已通过', 3: '已拒绝' };
const VERIFY_TEXT: Record<string, string> = { '': '未认证', '0': '审核中', '1': '已认证', '2': '已拒绝' };
const REVIEW_TEXT: Record<string, string> = { '': '未申请', '0': '审核中', '1': '已通过', '2': '已驳回' };

// Chinese characters take two columns in a terminal.
const columns = (text: string) => [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
/**
 * Pads by terminal columns, since padEnd counts characters: "codes [手机号]" has 11 characters but
 * fills 14 columns. The lower bound of 0 matters because repeat throws on a negative count.
 */
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columns(text)));

export function usage(): string {
  // The widest usage sets the column, so a longer new command realigns the whole list.
  const width = Math.max(...Object.values(COMMANDS).map((c) => columns(c.usage)));
  return [
    '用法：npm run sandbox -- <命令>（沙箱地址取 SANDBOX_URL，默认 http://127.0.0.1:' + DEFAULT_PORT + '）',
    '',
    ...Object.values(COMMANDS).map((c) => `  ${pad(c.usage, width)}  ${c.summary}`),
    `  ${pad('help', width)}  显示本说明`,
  ].join('\n');
}

/** Runs one command against a running sandbox; returns the process exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  // An empty string as the command name counts as no command.
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    io.out(usage());
    return 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`没有这个命令：${name}\n\n${usage()}`);
    return 2;
  }
  // Text with spaces must be quoted in the shell, or each word counts as an argument and goes over
  // max.
  if (args.length < command.min || args.length > command.max) {
    io.err(`用法：npm run sandbox -- ${command.usage}`);
    return 2;
  }
  // Without this, an address ending in a slash would give a double slash before "sandbox".
  const base = io.url.replace(/\/+$/, '');
  const call: Caller = async (method, path, body) => {
    let response: Response;
    try {
      response = await fetch(`${base}/sandbox/${path}`, {
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch {
      // Reached when fetch gets no response at all. An HTTP error status does not reject, so it
      // goes on to the checks below.
      throw new CliError(`连不上沙箱 ${base}：请先启动它（tsx sandbox/main.ts），或设置 SANDBOX_URL`);
    }
    // A body that is not JSON becomes null, so it is reported below with the HTTP status instead
    // of as a parse error.
    const envelope = (await response.json().catch(() => null)) as Envelope | null;
    if (!envelope) throw new CliError(`沙箱的回答无法识别（HTTP ${response.status}）`);
    // Refusals by the sandbox end here, with its own message as the text the user sees.
    if (envelope.status !== 200) throw new CliError(envelope.msg);
    return envelope;
  };
  try {
    await command.run(args, call, io);
    return 0;
  } catch (error) {
    if (error instanceof CliError) {
      io.err(error.message);
      return 1;
    }
    // Anything else is a programming error and keeps its stack trace instead of becoming an exit
    // code.
    throw error;
  }
}

// True when this module is the script being run, so importing runCli in a test does not start a
// command. Converting the path to a file URL gives it the same form and escaping as
// import.meta.url; argv[1] can be missing, for example under node -e.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runCli(process.argv.slice(2), {
    url: process.env.SANDBOX_URL ?? `http://127.0.0.1:${DEFAULT_PORT}`,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
  // Setting exitCode lets Node finish pending output before it ends, whereas process.exit() could
  // cut off text written to a pipe.
  process.exitCode = code;
}
