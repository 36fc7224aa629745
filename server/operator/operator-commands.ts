// The operator's commands (`npm run operator -- …`): who may advertise, top-ups, the requests
// people left, and the operators' accounts of the console. They run on the server's services over
// the same database as the server; their changes are written to the audit log as the command
// line's.

import type { StoredPartnerRequest } from '../db/partner-requests.repository';
import { COMMAND_LINE } from '../domain/audit';
import { fenOfYuan, yuanText } from '../domain/money';
import { chinaTime } from '../records/time';
import type { Advertiser } from '../services/advertisers.service';
import {
  OPERATOR_PASSWORD_MIN,
  OperatorsService,
  type OperatorProblem,
} from '../services/operators.service';
import type { Services } from '../services/services';

/**
 * Where a command's words go: `line` takes results and the usage text, `error` takes the reason
 * for a refusal. Commands print through this alone, so a caller can gather the output and answer
 * the password questions itself.
 */
export interface OperatorOutput {
  line(text: string): void;
  error(text: string): void;
  /** Asks for a password without showing it. */
  secret(prompt: string): Promise<string>;
}

export const OPERATOR_USAGE = [
  '用法：npm run operator -- <命令> [参数]',
  '',
  '  requests [--all]        列出待处理的广告投放申请（--all：连同已处理的）',
  '  allow <手机号>          允许该账号投放广告，其待处理的申请随之处理完毕',
  '  refuse <手机号>         不允许（或不再允许）该账号投放广告，其待处理的申请随之处理完毕',
  '  topup <手机号> <金额> [备注]',
  '                          为该账号的广告余额充值，金额以元计、最多两位小数，记入余额明细',
  '  balance <手机号>        显示该账号的广告余额',
  '',
  '  operators               列出运营后台（/console/）的运营账号',
  '  operator-add <名称>     新建运营账号，随后输入密码（至少 10 个字符）',
  '  operator-password <名称>  修改运营账号的密码，其已登录的会话随之结束',
  '  operator-disable <名称>   停用运营账号，其已登录的会话随之结束',
  '  operator-enable <名称>    重新启用运营账号',
].join('\n');

/**
 * `args` are the words after the command's name. The number is the exit code; a command that
 * cannot accept its input throws `UsageError` instead of choosing a code.
 */
type Command = (
  args: string[],
  services: Services,
  now: number,
  out: OperatorOutput,
) => Promise<number>;

/**
 * Marks a mistake in what was typed. `runOperatorCommand` turns it into a message and exit code 2,
 * and lets other errors through, so throw it only with text meant for the operator.
 */
class UsageError extends Error {}

function label(account: Advertiser): string {
  return `${account.phone}（${account.nickname}）`;
}

/**
 * Takes undefined because callers pass `args[0]` unchecked. Commands call it before they change
 * anything, so a missing or unknown phone number leaves no trace.
 */
async function account(services: Services, phone: string | undefined): Promise<Advertiser> {
  if (!phone) throw new UsageError('缺少手机号');
  const found = await services.advertisers.accountOf(phone);
  if (!found) throw new UsageError(`没有手机号为 ${phone} 的账号`);
  return found;
}

/**
 * Gives two lines per request: the facts, then the indented summary. The phone number appears
 * twice when an account is attached, since the one left in the form and the account's own are
 * separate values and may differ.
 */
function requestLine(request: StoredPartnerRequest): string {
  const who = request.account
    ? `账号 ${request.account.phone}（${request.account.nickname}，${request.account.mayAdvertise ? '已允许' : '未允许'}）`
    : '未登录提交';
  const state = request.handledAt === null ? '待处理' : `已处理于 ${chinaTime(request.handledAt)}`;
  const intention = request.intention === '' ? '（未填写内容概要）' : request.intention;
  return [
    `#${request.id}  ${chinaTime(request.createdAt)}  ${request.name}  ${request.phone}  ${who}  ${state}`,
    `    ${intention}`,
  ].join('\n');
}

const COMMANDS: Record<string, Command> = {
  async requests(args, services, _now, out) {
    const all = args.includes('--all');
    const requests = await services.advertisers.requests(all);
    if (requests.length === 0) out.line(all ? '还没有广告投放申请' : '没有待处理的广告投放申请');
    for (const request of requests) out.line(requestLine(request));
    return 0;
  },

  async allow(args, services, now, out) {
    const found = await account(services, args[0]);
    // Within this command `settled` is the number of waiting requests the decision closed; it
    // hides the function of that name further down.
    const settled = await services.advertisers.decide(found, true, COMMAND_LINE, now);
    out.line(`已允许 ${label(found)} 投放广告；处理了 ${settled} 条待处理的申请`);
    return 0;
  },

  async refuse(args, services, now, out) {
    const found = await account(services, args[0]);
    const settled = await services.advertisers.decide(found, false, COMMAND_LINE, now);
    out.line(`已不允许 ${label(found)} 投放广告；处理了 ${settled} 条待处理的申请`);
    return 0;
  },

  async topup(args, services, now, out) {
    const found = await account(services, args[0]);
    const fen = fenOfYuan(args[1] ?? '');
    // Null stands for text that is no valid amount, and zero is refused apart from it. So '50.5'
    // goes on as 5050 fen, while '1.005' and '0' both end here, before the balance is touched.
    if (fen === null || fen === 0) {
      throw new UsageError('金额须为大于 0 的数，以元计，最多两位小数');
    }
    // The remaining words are joined again, so a note with spaces needs no quotes on the command
    // line.
    const note = args.slice(2).join(' ').trim();
    const balance = await services.balances.topUp(
      found.userId,
      fen,
      { note, actor: COMMAND_LINE },
      now,
    );
    // `topUp` answers the new balance in fen, hence `yuanText`; the `balance` command below prints
    // the service's yuan figure as it comes.
    out.line(`已为 ${label(found)} 充值 ${yuanText(fen)} 元，广告余额 ${yuanText(balance)} 元`);
    return 0;
  },

  async balance(args, services, _now, out) {
    const found = await account(services, args[0]);
    const record = await services.balances.balance(found.userId);
    out.line(`${label(found)} 的广告余额：${record.balance} 元`);
    return 0;
  },

  async operators(_args, services, _now, out) {
    const operators = await services.operators.list();
    if (operators.length === 0) out.line('还没有运营账号；用 operator-add <名称> 新建');
    for (const operator of operators) {
      const state = operator.disabled ? '已停用' : '可登录';
      out.line(`${operator.name}  ${state}  建于 ${chinaTime(operator.createdAt)}`);
    }
    return 0;
  },

  async 'operator-add'(args, services, now, out) {
    const name = operatorName(args);
    // Asked after the name is known to be present, so a forgotten name is refused without a
    // password being typed.
    const password = await newPassword(out);
    settled(await services.operators.add(name, password, now), name);
    out.line(`已新建运营账号 ${name}，可在 /console/ 登录`);
    return 0;
  },

  async 'operator-password'(args, services, now, out) {
    const name = operatorName(args);
    const password = await newPassword(out);
    settled(await services.operators.setPassword(name, password, now), name);
    out.line(`已修改运营账号 ${name} 的密码；其已登录的会话已结束`);
    return 0;
  },

  async 'operator-disable'(args, services, now, out) {
    const name = operatorName(args);
    settled(await services.operators.setDisabled(name, true, now), name);
    out.line(`已停用运营账号 ${name}；其已登录的会话已结束`);
    return 0;
  },

  async 'operator-enable'(args, services, now, out) {
    const name = operatorName(args);
    settled(await services.operators.setDisabled(name, false, now), name);
    out.line(`已启用运营账号 ${name}`);
    return 0;
  },
};

/**
 * Checks only that a name was given. Whether it is well formed, taken or known is for the service
 * to say, through `settled`.
 */
function operatorName(args: string[]): string {
  const name = args[0];
  if (!name) throw new UsageError('缺少运营账号名称');
  return name;
}

/** Asks for the password twice; refuses a short one or two that differ. */
async function newPassword(out: OperatorOutput): Promise<string> {
  const password = await out.secret('密码：');
  // Checked before the second question, so a short password is not asked for again.
  if (OperatorsService.passwordProblem(password)) {
    throw new UsageError(`密码至少 ${OPERATOR_PASSWORD_MIN} 个字符`);
  }
  if ((await out.secret('再输入一次：')) !== password) throw new UsageError('两次输入的密码不一致');
  return password;
}

/**
 * Keyed by the service's own problem type, so a problem added there does not compile until it has
 * a message here.
 */
const PROBLEMS: Record<OperatorProblem, (name: string) => string> = {
  nameInvalid: (name) =>
    `名称“${name}”不可用：须为 2 到 32 个英文字母、数字或 . _ -（以字母或数字开头），或 2 到 16 个汉字`,
  nameTaken: (name) => `已有名为 ${name} 的运营账号`,
  passwordWeak: () => `密码至少 ${OPERATOR_PASSWORD_MIN} 个字符`,
  unknown: (name) => `没有名为 ${name} 的运营账号`,
};

/**
 * Turns the service's answer into control flow: null means the change was made and the command
 * goes on to print its success line; a problem throws, so that line is never reached.
 */
function settled(problem: OperatorProblem | null, name: string): void {
  if (problem) throw new UsageError(PROBLEMS[problem](name));
}

/** Runs one command; answers the exit code. */
export async function runOperatorCommand(
  args: readonly string[],
  services: Services,
  now: number,
  out: OperatorOutput,
): Promise<number> {
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    // Asking for help, or giving no command, prints the usage and ends with 0. An unknown word
    // such as 'launch' prints the usage too, but with an error before it and exit code 2.
    if (name !== undefined && name !== 'help' && name !== '--help') out.error(`未知命令：${name}`);
    out.line(OPERATOR_USAGE);
    return name === undefined || name === 'help' || name === '--help' ? 0 : 2;
  }
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the `catch`
    // below, and a mistyped argument would surface as a crash.
    return await command(rest, services, now, out);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    out.error(error.message);
    return 2;
  }
}
