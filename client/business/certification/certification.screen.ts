// The enterprise certification screen `qiyerenzheng`: the form, or the view of where the account's
// certification stands, as the server's status says on opening and after each submission.

import {
  certificationStatus,
  submitCertification,
  type CertificationStatus,
} from '../../api/certification';
import { allElements, requireElement } from '../../shell/dom';
import { requestPermission } from '../../shell/permissions';
import type { Shell } from '../../shell/shell';
import { certificationRefusal } from './certification-fields';
import { CertificationFormView } from './certification-form';

export const CertificationText = {
  modifyQuestion: '修改信息需要重新审核，是否确认修改。',
  modify: '修改',
  cancel: '取消',
} as const;

/**
 * Position of `modify` in the button list passed to `confirm`, which resolves with the index
 * pressed; reordering the buttons means changing this number.
 */
const MODIFY = 0;

/**
 * Needs the screen's markup under `root` when called. Listeners are attached first, then the
 * status is requested; until it answers, the sections stay as the markup has them.
 */
export default function start(shell: Shell, root: ParentNode = document): void {
  const { dialogs, windows } = shell.runtime;
  const formSection = requireElement(root, '[data-form]');
  const statusViews = allElements(root, '[data-status]');
  const reason = requireElement(root, '[data-reason]');
  const form = new CertificationFormView(shell, root);
  /** The status shown, whose form "修改认证信息" puts back into the fields. */
  let status: CertificationStatus | null = null;
  // Set before the request goes out and cleared once it settles, answered or lost, so a second
  // press meanwhile sends nothing.
  let submitting = false;

  const showForm = (): void => {
    for (const view of statusViews) view.hidden = true;
    formSection.hidden = false;
  };

  // `shown.state` has to equal the `data-status` of one view, because the form is hidden whatever
  // the state is.
  const showStatus = (shown: CertificationStatus): void => {
    status = shown;
    formSection.hidden = true;
    reason.textContent = shown.reason ?? '';
    for (const view of statusViews) {
      view.hidden = view.dataset.status !== shown.state;
    }
  };

  requireElement(root, '[data-close]').addEventListener('click', () => windows.close());

  for (const button of allElements(root, '[data-modify]')) {
    button.addEventListener('click', () => {
      void dialogs
        .confirm(CertificationText.modifyQuestion, {
          buttons: [CertificationText.modify, CertificationText.cancel],
        })
        .then((pressed) => {
          // The record is read when the question is answered, and the null check also covers a
          // press before any record was shown.
          if (pressed !== MODIFY || status === null) return;
          form.fill(status.form);
          showForm();
        });
    });
  }

  requireElement(root, '[data-submit]').addEventListener('click', () => {
    if (submitting) return;
    const values = form.values();
    const refusal = certificationRefusal(values);
    if (refusal !== null) {
      dialogs.toast(refusal);
      return;
    }
    submitting = true;
    dialogs.showWaiting();
    void submitCertification(shell, values).then((reply) => {
      submitting = false;
      dialogs.closeWaiting();
      // No reply at all: the form stays as it is and can be sent again.
      if (!reply) return;
      if (!reply.ok) {
        if (reply.msg !== '') dialogs.toast(reply.msg);
        return;
      }
      // A stored submission is under review, also when the reply does not say so readably.
      showStatus(reply.data ?? { state: 'pending', reason: null, form: values });
    });
  });

  shell.ready(() => void requestPermission(shell));

  void certificationStatus(shell).then((reply) => {
    // After a refusal with a message both steps run: the toast appears, then the form opens
    // because there is no record.
    if (reply && !reply.ok && reply.msg !== '') dialogs.toast(reply.msg);
    if (reply?.ok && reply.data) showStatus(reply.data);
    else showForm();
  });
}
