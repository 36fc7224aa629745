// The one catalogue of refusals: each has its reply code and the Chinese message the client shows.
// A message may name values in braces, such as {field}, filled in when the refusal is raised.
// The codes are those the client tells apart, from the contract. A refusal about a form field
// names it as people know it, from FIELD_LABELS, never by its name on the wire.

import { ReplyCode, type ReplyCodeValue } from '../contract/reply-codes';

export const REFUSALS = {
  notSignedIn: { code: ReplyCode.notSignedIn, msg: '请先登录' },
  missingField: { code: ReplyCode.serverFailure, msg: '缺少{field}' },
  invalidField: { code: ReplyCode.serverFailure, msg: '{field}格式不正确' },
  fieldTooShort: { code: ReplyCode.serverFailure, msg: '{field}至少{min}个字符' },
  fieldTooLong: { code: ReplyCode.serverFailure, msg: '{field}不能超过{max}个字符' },
  badRequest: { code: ReplyCode.serverFailure, msg: '请求格式不正确' },
  tooManyRequests: { code: ReplyCode.serverFailure, msg: '操作过于频繁，请稍后再试' },
  serverBusy: { code: ReplyCode.serverFailure, msg: '服务器繁忙，请稍后再试' },
  notFound: { code: ReplyCode.notFound, msg: '请求的接口不存在' },
  userNotFound: { code: ReplyCode.notFound, msg: '用户不存在' },
  cannotFollowSelf: { code: ReplyCode.serverFailure, msg: '不能关注自己' },
  newsNotFound: { code: ReplyCode.notFound, msg: '视频不存在或已下架' },
  adNotFound: { code: ReplyCode.notFound, msg: '广告不存在或已下线' },
  userMismatch: { code: ReplyCode.serverFailure, msg: '用户与当前登录账号不一致' },
  accountExists: { code: ReplyCode.registrationRefused, msg: '该手机号已注册，请直接登录' },
  accountMissing: { code: ReplyCode.serverFailure, msg: '该手机号尚未注册' },
  wrongPassword: { code: ReplyCode.wrongPassword, msg: '密码错误' },
  passwordTriesExceeded: {
    code: ReplyCode.serverFailure,
    msg: '密码错误次数过多，请{wait}后再试，或使用短信验证码登录',
  },
  noPasswordSet: { code: ReplyCode.serverFailure, msg: '该账号尚未设置密码，请使用短信验证码登录' },
  oldPasswordMissing: { code: ReplyCode.serverFailure, msg: '请输入原密码' },
  wrongOldPassword: { code: ReplyCode.serverFailure, msg: '原密码错误' },
  cancellationNeedsPassword: {
    code: ReplyCode.serverFailure,
    msg: '该账号尚未设置密码，请先在“修改密码”中设置',
  },
  phoneNotYours: { code: ReplyCode.serverFailure, msg: '手机号与当前登录的账号不一致' },
  smsTooSoon: { code: ReplyCode.smsNotSent, msg: '验证码发送过于频繁，请{seconds}秒后再试' },
  smsDailyLimit: { code: ReplyCode.smsNotSent, msg: '今日验证码发送次数已达上限，请明天再试' },
  smsNoAccount: { code: ReplyCode.smsNotSent, msg: '该手机号尚未注册' },
  smsAccountExists: { code: ReplyCode.smsNotSent, msg: '该手机号已注册，请直接登录' },
  smsSendFailed: { code: ReplyCode.smsNotSent, msg: '短信发送失败，请稍后再试' },
  codeMissing: { code: ReplyCode.serverFailure, msg: '请先获取验证码' },
  codeWrong: { code: ReplyCode.serverFailure, msg: '验证码错误' },
  codeExpired: { code: ReplyCode.serverFailure, msg: '验证码已过期，请重新获取' },
  codeUsed: { code: ReplyCode.serverFailure, msg: '验证码已使用，请重新获取' },
  codeTooManyTries: { code: ReplyCode.serverFailure, msg: '验证码错误次数过多，请重新获取' },
  nothingToEdit: { code: ReplyCode.serverFailure, msg: '没有要修改的资料' },
  pictureNotIssued: { code: ReplyCode.serverFailure, msg: '图片地址无效，请重新上传' },
  workNotYours: { code: ReplyCode.serverFailure, msg: '只能删除自己的作品' },
  uploadMissing: { code: ReplyCode.serverFailure, msg: '请选择要上传的文件' },
  uploadOnePart: { code: ReplyCode.serverFailure, msg: '一次只能上传一个文件' },
  uploadNotMedia: { code: ReplyCode.serverFailure, msg: '文件格式不支持，请上传图片或视频' },
  uploadTooLarge: { code: ReplyCode.serverFailure, msg: '文件过大，{kind}不能超过{max}MB' },
  uploadUnreadable: { code: ReplyCode.serverFailure, msg: '文件已损坏或不完整，请重新选择' },
  uploadMalformed: { code: ReplyCode.serverFailure, msg: '上传的内容不完整或格式有误，请重新上传' },
  mediaStoreRefused: {
    code: ReplyCode.serverFailure,
    msg: '文件暂时无法保存，上传未成功，请稍后再试',
  },
  videoNotIssued: { code: ReplyCode.serverFailure, msg: '视频地址无效，请重新上传' },
  adNotAllowed: { code: ReplyCode.serverFailure, msg: '您还没有广告投放权限，请先申请广告投放' },
  adNotYours: { code: ReplyCode.serverFailure, msg: '只能操作自己发布的广告' },
  adLinkInvalid: { code: ReplyCode.serverFailure, msg: '请输入以http://或https://开头的广告链接' },
  adVideoTooLong: { code: ReplyCode.serverFailure, msg: '广告视频不能超过{minutes}分钟' },
  adHasLink: { code: ReplyCode.serverFailure, msg: '链接跳转的广告不能设置自定义页面' },
  adWithdrawn: {
    code: ReplyCode.serverFailure,
    msg: '该广告发布后一天内未设置自定义页面，已撤下，请重新发布',
  },
  landingExists: { code: ReplyCode.serverFailure, msg: '该广告已设置自定义页面，不能重复设置' },
  landingNotFound: { code: ReplyCode.notFound, msg: '该广告暂无自定义页面' },
  landingScript: { code: ReplyCode.serverFailure, msg: '页面内容不能包含脚本、样式或事件' },
  landingForeignAddress: {
    code: ReplyCode.serverFailure,
    msg: '页面内容不能包含外部链接或其他网站的图片',
  },
  landingMalformed: {
    code: ReplyCode.serverFailure,
    msg: '页面内容格式不正确，须包含名称、三张图片和联系方式',
  },
  landingNameTooLong: {
    code: ReplyCode.serverFailure,
    msg: '公司名称/产品名称不能超过{max}个字',
  },
  leadsNotYours: { code: ReplyCode.serverFailure, msg: '只能查看自己广告收集的用户信息' },
  contactPhoneInvalid: { code: ReplyCode.serverFailure, msg: '请输入正确的手机号码' },
  lookupBudgetSpent: {
    code: ReplyCode.serverFailure,
    msg: '今日通讯录匹配次数已达上限，请明天再试',
  },
  accountDisabled: { code: ReplyCode.serverFailure, msg: '该账号已被停用，如有疑问请联系客服' },
  smsAccountDisabled: { code: ReplyCode.smsNotSent, msg: '该账号已被停用，如有疑问请联系客服' },
  creditCodeShape: {
    code: ReplyCode.serverFailure,
    msg: '{field}应为18位，由数字和大写英文字母组成',
  },
  licenceNumberShape: {
    code: ReplyCode.serverFailure,
    msg: '{field}应为15位数字的注册号或18位统一社会信用代码',
  },
  organisationCodeShape: {
    code: ReplyCode.serverFailure,
    msg: '{field}应为9位数字或大写英文字母（可写作“8位-1位”），或18位统一社会信用代码',
  },
  checkCharacterWrong: {
    code: ReplyCode.serverFailure,
    msg: '{field}校验位不正确，请核对后重新输入',
  },
  residentIdShape: { code: ReplyCode.serverFailure, msg: '{field}应为18位居民身份证号码' },
  legalIdShape: {
    code: ReplyCode.serverFailure,
    msg: '{field}应为18位居民身份证号码，外籍法人请填写护照等证件号码',
  },
  residentIdDate: { code: ReplyCode.serverFailure, msg: '{field}中的出生日期不正确' },
  mobileInvalid: { code: ReplyCode.serverFailure, msg: '{field}应为11位中国大陆手机号码' },
  websiteInvalid: {
    code: ReplyCode.serverFailure,
    msg: '{field}应为网址，例如 https://www.example.com',
  },
  documentNotIssued: { code: ReplyCode.serverFailure, msg: '{field}无效，请重新上传' },
  certificationNotFound: { code: ReplyCode.notFound, msg: '该账号没有提交企业认证' },
  certificationChanged: {
    code: ReplyCode.serverFailure,
    msg: '该认证已被重新提交或已审核，请刷新后再处理',
  },
  commentNotFound: { code: ReplyCode.notFound, msg: '评论不存在' },
  requestNotFound: { code: ReplyCode.notFound, msg: '合作申请不存在' },
} as const satisfies Record<string, { code: ReplyCodeValue; msg: string }>;

export type RefusalKey = keyof typeof REFUSALS;

/** Each form field the routes read, by its name on the wire, as the screens call it. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  userId: '用户编号',
  phone: '手机号',
  password: '密码',
  oldPass: '原密码',
  checkCode: '验证码',
  msmCode: '验证码',
  nickname: '名字',
  userBriefing: '简介',
  sex: '性别',
  birthDate: '出生年月',
  region: '地区',
  coverUrl: '头像',
  cover: '封面图片',
  newsId: '视频编号',
  adverId: '广告编号',
  advertisementId: '广告编号',
  concernId: '关注的用户',
  pageSize: '每页条数',
  currentPage: '页码',
  longitude: '经度',
  latitude: '纬度',
  position: '所在地区',
  content: '评论内容',
  title: '标题',
  video: '视频地址',
  img: '封面地址',
  url: '广告链接',
  template: '跳转方式',
  priority: '优先级',
  advertId: '广告编号',
  head: '页面头图',
  headType: '头图类型',
  contentImg: '页面内容',
  customModularId: '自定义页面编号',
  name: '姓名',
  intention: '合作意向',
  keyword: '关键词',
  method: '认证方式',
  enterpriseName: '企业名称',
  creditCode: '统一社会信用代码',
  licenceImg: '执照扫描件',
  registeredAddress: '企业注册地址',
  officeAddress: '企业办公地址',
  website: '企业官网',
  legalName: '法人姓名',
  legalPhone: '法人手机号',
  legalIdNumber: '法人身份证号',
  legalIdFront: '法人身份证正面扫描件',
  legalIdBack: '法人身份证反面扫描件',
  operatorName: '账号运营者姓名',
  operatorPhone: '账号运营者手机号',
  operatorIdNumber: '账号运营者身份证号',
  operatorHoldingImg: '账号运营者手持身份证照',
};

/** The label of a form field; a field without one is called "参数" rather than by its wire name. */
export function fieldLabel(name: string): string {
  return FIELD_LABELS[name] ?? '参数';
}

/** A catalogued refusal, thrown by routes and services and answered as an envelope. */
export class Refusal extends Error {
  readonly code: ReplyCodeValue;

  constructor(
    readonly key: RefusalKey,
    values: Record<string, string | number> = {},
  ) {
    const entry = REFUSALS[key];
    super(entry.msg.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole)));
    this.name = 'Refusal';
    this.code = entry.code;
  }
}
