// Enterprise certifications: the list by state, one certification with its scans, and the
// operator's decision, approval or refusal with a reason the app shows its owner. Every fetch of
// a scan is logged and listed here.

import { z } from 'zod';
import type { DocumentFetch, ListedCertification } from '../services/certifications.service';
import {
  isDocumentSlot,
  METHOD_LABELS,
  METHOD_NAMES,
  type Certification,
  type CertificationState,
  type DocumentSlot,
} from '../domain/certification';
import type { UserId } from '../domain/ids';
import { visibleText } from '../domain/visible-text';
import { Refusal } from '../errors';
import { ConsoleRefusal, idParam, type ConsoleRoutes } from './console-scope';
import { html } from './html';
import {
  actionForm,
  consolePath,
  pageSlice,
  paged,
  table,
  tag,
  time,
  type PageFrame,
} from './layout';

/**
 * Bounds the textarea and the server's check, which measures the reason after it has been cleaned
 * and trimmed.
 */
const REASON_MAX = 100;

/**
 * Built once and shared by the list and the single page. The `Record` type demands a tag for each
 * state, so a new state without one fails to compile.
 */
const STATES: Record<CertificationState, ReturnType<typeof tag>> = {
  pending: tag('待审核', 'warn'),
  approved: tag('已通过', 'good'),
  refused: tag('已驳回', 'bad'),
};

/**
 * The keys are the values of `state` in the address and their order is the order of the tabs.
 * `all` is no certification state and must be turned into null for the service.
 */
const FILTERS = { pending: '待审核', approved: '已通过', refused: '已驳回', all: '全部' } as const;

/**
 * The key order is the order of the scans on the page, and the type demands a label for each slot.
 */
const DOCUMENT_LABELS: Record<DocumentSlot, string> = {
  licence: '执照扫描件',
  legalIdFront: '法人身份证正面',
  legalIdBack: '法人身份证反面',
  operatorHolding: '账号运营者手持身份证照',
};

/**
 * Must keep the shape of the path given to `routes.file` below, or the images and their links lead
 * nowhere.
 */
function documentPath(userId: UserId, slot: DocumentSlot): string {
  return consolePath(`/certifications/${userId}/documents/${slot}`);
}

/**
 * Both links are built from the owner's id: a certification has no id of its own in the console's
 * addresses.
 */
function listRow(certification: ListedCertification) {
  return html`<tr>
    <td>
      <a href="${consolePath(`/certifications/${certification.userId}`)}"
        >${certification.enterpriseName}</a
      >
    </td>
    <td>
      ${METHOD_NAMES[certification.method]}
      <div class="muted">${certification.creditCode}</div>
    </td>
    <td>
      <a href="${consolePath(`/users/${certification.userId}`)}">${certification.nickname}</a>
      <div class="muted">${certification.phone}</div>
    </td>
    <td>${time(certification.submittedAt)}</td>
    <td>${STATES[certification.state]}</td>
  </tr>`;
}

/**
 * The enterprise's labels are looked up by certification method, while those of the two persons
 * are the same for all methods. An empty website is spelled out as not filled in, so the blank is
 * not taken for a display error.
 */
function details(certification: Certification) {
  const labels = METHOD_LABELS[certification.method];
  const rows: [string, string][] = [
    ['认证方式', METHOD_NAMES[certification.method]],
    [labels.enterpriseName, certification.enterpriseName],
    [labels.creditCode, certification.creditCode],
    [labels.registeredAddress, certification.registeredAddress],
    [labels.officeAddress, certification.officeAddress],
    [labels.website, certification.website || '（未填写）'],
    ['法人姓名', certification.legalName],
    ['法人手机号', certification.legalPhone],
    ['法人身份证号', certification.legalIdNumber],
    ['账号运营者姓名', certification.operatorName],
    ['账号运营者手机号', certification.operatorPhone],
    ['账号运营者身份证号', certification.operatorIdNumber],
  ];
  return html`<dl class="fields">
    ${rows.map(
      ([label, value]) =>
        html`<dt>${label}</dt>
          <dd>${value}</dd>`,
    )}
  </dl>`;
}

/**
 * The images point at the file route, so opening the page makes the browser request each scan in
 * the operator's name, and following a link asks for it again. Those requests can only appear in
 * the fetch list the next time the page is loaded.
 */
function documents(userId: UserId) {
  return html`<div class="documents">
    ${Object.entries(DOCUMENT_LABELS).map(
      ([slot, label]) =>
        html`<figure>
          <a href="${documentPath(userId, slot as DocumentSlot)}"
            ><img src="${documentPath(userId, slot as DocumentSlot)}" alt="${label}"
          /></a>
          <figcaption>${label}</figcaption>
        </figure>`,
    )}
  </div>`;
}

/**
 * Only a pending certification gets the two forms. A decided one shows its outcome and time, and a
 * refused one its reason too.
 */
function decision(frame: PageFrame, userId: UserId, certification: Certification) {
  if (certification.state !== 'pending') {
    return html`<p>${STATES[certification.state]} 审核于 ${time(certification.reviewedAt)}</p>
      ${certification.state === 'refused' ? html`<p>驳回原因：${certification.reason ?? ''}</p>` : ''}`;
  }
  // Both forms send back the submission time the operator had on screen, so `decide` is told which
  // submission was judged and not just whose it was.
  const seen = html`<input
    type="hidden"
    name="submittedAt"
    value="${certification.submittedAt}"
  />`;
  // Approval and refusal are separate forms because the reason is `required`: in one shared form
  // the browser would demand a reason for approving as well.
  return html`${actionForm(frame, `/certifications/${userId}/approve`, html`${seen}<button type="submit" class="primary">通过认证</button>`, { inline: false })}
  ${actionForm(
    frame,
    `/certifications/${userId}/refuse`,
    html`${seen}
      <p>
        <label
          >驳回原因（用户将在应用中看到）<br /><textarea
            name="reason"
            required
            maxlength="${REASON_MAX}"
          ></textarea>
        </label>
      </p>
      <button type="submit" class="danger">驳回</button>`,
    { inline: false },
  )}`;
}

/**
 * A null operator name means the owner fetched the scan. A recorded slot that is no longer
 * recognised by `isDocumentSlot` is shown as its raw word.
 */
function fetchRow(fetch: DocumentFetch) {
  const slot = fetch.document;
  return html`<tr>
    <td>${time(fetch.fetchedAt)}</td>
    <td>${isDocumentSlot(slot) ? DOCUMENT_LABELS[slot] : slot}</td>
    <td>${fetch.operatorName === null ? '账号本人' : `运营 ${fetch.operatorName}`}</td>
    <td>${fetch.clientAddress}</td>
  </tr>`;
}

/**
 * Form fields arrive as text, so the time is coerced: '1700000000000' becomes that number. A
 * missing field becomes NaN and is refused as `formInvalid`.
 */
const seenSubmission = z.coerce.number('formInvalid').int('formInvalid').nonnegative('formInvalid');

export function certificationPages(routes: ConsoleRoutes): void {
  routes.page('/certifications', async ({ frame, query, services }) => {
    const asked = query.get('state') ?? 'pending';
    // `Object.hasOwn` looks at the table's own keys only, so an inherited name such as `toString`
    // is not taken for a filter. Anything unknown falls back to the pending ones, as a missing
    // `state` does.
    const filter = Object.hasOwn(FILTERS, asked) ? (asked as keyof typeof FILTERS) : 'pending';
    const found = await services.certifications.page(
      filter === 'all' ? null : filter,
      pageSlice(query),
    );
    const { rows, pager } = paged(frame, found);
    // The current tab is plain strong text. The other links carry nothing but the state, so the
    // page number of one list is not applied to another.
    const tabs = Object.entries(FILTERS).map(([key, label]) =>
      key === filter
        ? html`<strong>${label}</strong>`
        : html`<a href="${consolePath(`/certifications?state=${key}`)}">${label}</a>`,
    );
    return {
      title: '企业认证',
      section: 'certifications',
      body: html`<p>${tabs.map((item, index) => html`${index > 0 ? ' · ' : ''}${item}`)}</p>
        ${table(
          ['企业', '认证方式与代码', '账号', '提交时间', '状态'],
          rows.map(listRow),
          '没有这样的企业认证',
        )}
        ${pager}`,
    };
  });

  routes.page('/certifications/:id', async ({ frame, params, services }) => {
    const userId = idParam(params.id) as UserId;
    const review = await services.certifications.review(userId);
    if (!review) throw new Refusal('certificationNotFound');
    const { certification, fetches } = review;
    // The account only adds a name and a phone number. If it is not found, the id stands in for
    // the name and the certification can still be read.
    const account = await services.accountAdmin.account(userId);
    return {
      title: `企业认证：${certification.enterpriseName}`,
      section: 'certifications',
      body: html`<p>
          账号
          <a href="${consolePath(`/users/${userId}`)}">${account?.nickname ?? userId}</a
          >（${account?.phone ?? ''}） · 提交于 ${time(certification.submittedAt)}
          ${STATES[certification.state]}
        </p>
        ${details(certification)}
        <h2>证件</h2>
        ${documents(userId)}
        <h2>审核</h2>
        ${decision(frame, userId, certification)}
        <h2>证件查阅记录</h2>
        ${table(['时间', '证件', '查阅者', '来源地址'], fetches.map(fetchRow), '还没有人查阅过')}`,
    };
  });

  // The slot is checked before the service is called, so a word such as `passport` gives a 404 and
  // reaches no document code. `documentFor` gets the actor and the time along with the slot, and
  // an undefined answer becomes a 404 in `ConsoleScope.file`.
  routes.file('/certifications/:id/documents/:slot', async ({ params, services, actor, now }) => {
    const slot = params.slot ?? '';
    if (!isDocumentSlot(slot)) throw new ConsoleRefusal(404, '文件不存在');
    return services.certifications.documentFor(actor, idParam(params.id) as UserId, slot, now);
  });

  routes.action(
    '/certifications/:id/approve',
    z.object({ submittedAt: seenSubmission }),
    async ({ fields, params, services, actor, now }) => {
      // The success notice follows only if `decide` does not throw; a `Refusal` from it becomes
      // the notice instead.
      await services.certifications.decide(
        idParam(params.id) as UserId,
        fields.submittedAt,
        { state: 'approved', reason: null },
        actor,
        now,
      );
      return 'certificationApproved';
    },
  );

  // The reason is cleaned and trimmed first and measured afterwards. Two spaces therefore become
  // an empty text and give `reasonMissing`; 100 characters pass and 101 give `reasonTooLong`.
  routes.action(
    '/certifications/:id/refuse',
    z.object({
      submittedAt: seenSubmission,
      reason: z
        .string('reasonMissing')
        .transform((text) => visibleText(text, true).trim())
        .pipe(z.string().min(1, 'reasonMissing').max(REASON_MAX, 'reasonTooLong')),
    }),
    async ({ fields, params, services, actor, now }) => {
      await services.certifications.decide(
        idParam(params.id) as UserId,
        fields.submittedAt,
        { state: 'refused', reason: fields.reason },
        actor,
        now,
      );
      return 'certificationRefused';
    },
  );
}
