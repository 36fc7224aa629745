// Why the device refuses a download, a resource package or an installer: one catalogue of codes,
// each with the message that the app shows after the code.

export const PACKAGE_ERRORS = {
  notFound: { code: -1201, message: '找不到下载的文件' },
  notAPackage: { code: -1202, message: '不是有效的资源包' },
  unsigned: { code: -1203, message: '资源包没有签名' },
  untrustedKey: { code: -1204, message: '资源包的签名密钥不受信任' },
  badSignature: { code: -1205, message: '资源包的签名无效' },
  otherApplication: { code: -1206, message: '资源包不属于本应用' },
  missingFile: { code: -1207, message: '资源包缺少文件' },
  extraFile: { code: -1208, message: '资源包含有清单之外的文件' },
  alteredFile: { code: -1209, message: '资源包的文件与清单不符' },
  storageFailed: { code: -1210, message: '写入资源包失败' },
  installerFailed: { code: -1211, message: '安装包未能安装' },
} as const satisfies Record<string, { code: number; message: string }>;

export type PackageErrorReason = keyof typeof PACKAGE_ERRORS;

/** A refusal with its code; the message names the file or the value at fault, when there is one. */
export class PackageError extends Error {
  readonly code: number;

  constructor(
    readonly reason: PackageErrorReason,
    detail?: string,
  ) {
    const { code, message } = PACKAGE_ERRORS[reason];
    super(detail ? `${message}：${detail}` : message);
    this.name = 'PackageError';
    this.code = code;
  }

  /** The plain `{code, message}` that the runtime rejects with. */
  toJSON(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}
