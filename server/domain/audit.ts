// What the audit log records: who acted, and the actions an operator can take, each with the
// words the console shows for it.

import type { OperatorId } from './ids';

/** Who made a change: an operator in the console, or the command line (`operatorId` null). */
export interface Actor {
  operatorId: OperatorId | null;
  clientAddress: string;
}

/** An operator signed in to the console. */
export interface OperatorActor extends Actor {
  operatorId: OperatorId;
}

export const COMMAND_LINE: Actor = { operatorId: null, clientAddress: '' };

export const AUDIT_ACTIONS = {
  'console.signIn': '登录运营后台',
  'console.signOut': '退出运营后台',
  'operator.add': '新建运营账号',
  'operator.password': '修改运营账号密码',
  'operator.disable': '停用运营账号',
  'operator.enable': '启用运营账号',
  'request.handled': '处理合作申请',
  'user.advertising': '设置广告投放权限',
  'user.disable': '停用用户账号',
  'user.enable': '启用用户账号',
  'balance.topUp': '广告余额充值',
  'ad.withhold': '撤下广告',
  'ad.restore': '恢复广告',
  'certification.approve': '通过企业认证',
  'certification.refuse': '驳回企业认证',
  'news.hide': '隐藏视频',
  'news.restore': '恢复视频',
  'comment.hide': '隐藏评论',
  'comment.restore': '恢复评论',
} as const;

export type AuditAction = keyof typeof AUDIT_ACTIONS;

export function isAuditAction(text: string): text is AuditAction {
  return Object.hasOwn(AUDIT_ACTIONS, text);
}

export const AUDIT_TARGETS = {
  operator: '运营账号',
  request: '合作申请',
  user: '用户',
  ad: '广告',
  news: '视频',
  newsComment: '视频评论',
  adComment: '广告评论',
} as const;

export type AuditTarget = { kind: keyof typeof AUDIT_TARGETS; id: number };
