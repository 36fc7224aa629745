// The fields of the certification form, in screen order: labels by method, stars, limits, hints;
// and the checks the form makes before it is sent (the server makes the strict ones).

import type {
  CertificationForm,
  CertificationMethod,
  PictureField,
  TextField,
} from '../../api/certification';

/** A label for each method, 1 to 3. */
type Labels = readonly [string, string, string];

export interface TextFieldEntry {
  kind: 'text' | 'tel';
  name: TextField;
  labels: Labels;
  required: boolean;
  /** Most characters the field takes, counted as the input counts them (UTF-16 code units). */
  limit: number;
}

export interface PictureSlotEntry {
  name: PictureField;
  /** Read out for the slot; the slot itself shows only "点击上传". */
  description: string;
}

export interface PictureFieldEntry {
  kind: 'pictures';
  label: string;
  slots: readonly PictureSlotEntry[];
  hint: string;
  /** Shows the example of a person holding an identity card beside the slot. */
  example: boolean;
}

export type FieldEntry = TextFieldEntry | PictureFieldEntry;

const same = (label: string): Labels => [label, label, label];

const text = (name: TextField, labels: Labels, limit: number, required = true): TextFieldEntry => ({
  kind: 'text',
  name,
  labels,
  required,
  limit,
});

const tel = (name: TextField, label: string, limit: number): TextFieldEntry => ({
  ...text(name, same(label), limit),
  kind: 'tel',
});

export const PLACEHOLDER = '请输入…';
export const UPLOAD_CAPTION = '点击上传';

export const CERTIFICATION_FIELDS: readonly FieldEntry[] = [
  text('enterpriseName', ['企业名称', '企业名称', '组织机构名称'], 50),
  text('creditCode', ['统一社会信用代码', '营业执照号', '组织机构代码'], 100),
  {
    kind: 'pictures',
    label: '上传执照扫描件',
    slots: [{ name: 'licenceImg', description: '执照扫描件' }],
    hint: '请上传营业执照扫描件，jpg、png、jpeg格式的图片（≤10MB）',
    example: false,
  },
  text('registeredAddress', ['企业注册地址', '企业注册地址', '机构注册地址'], 100),
  text('officeAddress', ['企业办公地址', '企业办公地址', '机构办公地址'], 100),
  text('website', ['企业官网', '企业官网', '机构官网'], 300, false),
  text('legalName', same('法人姓名'), 20),
  tel('legalPhone', '手机号', 20),
  text('legalIdNumber', same('法人身份证号'), 40),
  {
    kind: 'pictures',
    label: '上传法人身份证扫描件',
    slots: [
      { name: 'legalIdFront', description: '法人身份证正面扫描件' },
      { name: 'legalIdBack', description: '法人身份证反面扫描件' },
    ],
    hint: '请上传身份证正反面扫描件，jpg、png、jpeg格式的图片（≤10MB），非中国籍法人请上传其他能证明身份的证件照',
    example: false,
  },
  text('operatorName', same('账号运营者姓名'), 20),
  tel('operatorPhone', '账号运营者手机号', 20),
  text('operatorIdNumber', same('账号运营者身份证号'), 50),
  {
    kind: 'pictures',
    label: '账号运营者手持身份证照',
    slots: [{ name: 'operatorHoldingImg', description: '账号运营者手持身份证照' }],
    hint: '请上传手持身份证照片，jpg、png、jpeg格式的图片（≤10MB）',
    example: true,
  },
];

/** The label of a text field under a method. */
export function labelOf(field: TextFieldEntry, method: CertificationMethod): string {
  return field.labels[method - 1] ?? field.labels[0];
}

/**
 * The toast that refuses the form, naming the first field in screen order that is missing or too
 * long, or null when it may be sent. Text values are checked as they will be sent: trimmed.
 */
export function certificationRefusal(form: CertificationForm): string | null {
  for (const field of CERTIFICATION_FIELDS) {
    if (field.kind === 'pictures') {
      const missing = field.slots.find((slot) => form[slot.name] === '');
      if (missing) return `请上传${missing.description}`;
      continue;
    }
    const value = form[field.name];
    const label = labelOf(field, form.method);
    if (field.required && value === '') return `请输入${label}`;
    if (value.length > field.limit) return `${label}不能超过${field.limit}个字符`;
  }
  return null;
}
