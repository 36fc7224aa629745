// The operator's commands (`npm run operator -- …`): who may advertise, top-ups, and the requests
// people left. They run on the server's services over the same database as the server.

import type { StoredPartnerRequest } from '../db/partner-requests.repository';
import { fenOfYuan, yuanText } from '../domain/money';
import { chinaTime } from '../records/time';
import type { Advertiser } from '../services/advertisers.service';
import type { Services } from '../services/services';

export interface OperatorOutput {
  line(text: string): void;
  error(text: string): void;
}

export const OPERATOR_USAGE = [
  '用法：npm run operator -- <命令> [参数]',
  '',
  '  requests [--all]        列出待处理的广告投放申请（--all：连同已处理的）',
  '  allow <手机号>          允许该账号投放广告，其待处理的申请随之处理完毕',
  '  refuse <手机号>         不允许（或不再允许）该账号投放广告，其待处理的申请随之处理完毕',
  '  topup <手机号> <金额>   为该账号的广告余额充值，金额以元计、最多两位小数，记入余额明细',
  '  balance <手机号>        显示该账号的广告余额',
].join('\n');

type Command = (
  args: string[],
  services: Services,
  now: number,
  out: OperatorOutput,
) => Promise<number>;

class UsageError extends Error {}

function label(account: Advertiser): string {
  return `${account.phone}（${account.nickname}）`;
}

async function account(services: Services, phone: string | undefined): Promise<Advertiser> {
  if (!phone) throw new UsageError('缺少手机号');
  const found = await services.advertisers.accountOf(phone);
  if (!found) throw new UsageError(`没有手机号为 ${phone} 的账号`);
  return found;
}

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
    const settled = await services.advertisers.decide(found, true, now);
    out.line(`已允许 ${label(found)} 投放广告；处理了 ${settled} 条待处理的申请`);
    return 0;
  },

  async refuse(args, services, now, out) {
    const found = await account(services, args[0]);
    const settled = await services.advertisers.decide(found, false, now);
    out.line(`已不允许 ${label(found)} 投放广告；处理了 ${settled} 条待处理的申请`);
    return 0;
  },

  async topup(args, services, now, out) {
    const found = await account(services, args[0]);
    const fen = fenOfYuan(args[1] ?? '');
    if (fen === null || fen === 0) {
      throw new UsageError('金额须为大于 0 的数，以元计，最多两位小数');
    }
    const balance = await services.balances.topUp(found.userId, fen, now);
    out.line(`已为 ${label(found)} 充值 ${yuanText(fen)} 元，广告余额 ${yuanText(balance)} 元`);
    return 0;
  },

  async balance(args, services, _now, out) {
    const found = await account(services, args[0]);
    const record = await services.balances.balance(found.userId);
    out.line(`${label(found)} 的广告余额：${record.balance} 元`);
    return 0;
  },
};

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
    if (name !== undefined && name !== 'help' && name !== '--help') out.error(`未知命令：${name}`);
    out.line(OPERATOR_USAGE);
    return name === undefined || name === 'help' || name === '--help' ? 0 : 2;
  }
  try {
    return await command(rest, services, now, out);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    out.error(error.message);
    return 2;
  }
}
