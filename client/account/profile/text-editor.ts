// What the name and introduction editors share: the back arrow, the account's phone number and
// the save that sends one field and reports the text back to the profile editor.

import { editUserInfo } from '../../api/users';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import type { WindowEventName } from '../../shell/window-events';
import { AccountPhone } from './user-info';

export interface TextEditorOptions {
  field: 'nickname' | 'userBriefing';
  /** The event that brings the saved text to the profile editor. */
  event: WindowEventName;
  /** Toast for an empty text; nothing is sent then. */
  emptyMessage: string;
  /** The text to save, already trimmed. */
  read: () => string;
}

/** The text the editor was opened with (`yonhuname`). */
export function openedWith(shell: Shell): string {
  const value = shell.runtime.windows.extras().yonhuname;
  return value === undefined || value === null ? '' : String(value);
}

export function bindTextEditor(shell: Shell, root: ParentNode, options: TextEditorOptions): void {
  const windows = shell.runtime.windows;
  const dialogs = shell.runtime.dialogs;
  const account = new AccountPhone().learn(shell);
  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    windows.close(),
  );
  requireElement(root, '.text-editor-save').addEventListener('click', () => {
    const text = options.read();
    if (text === '') {
      dialogs.toast(options.emptyMessage);
      return;
    }
    void editUserInfo(shell, account.phone, options.field, text).then((reply) => {
      if (!reply) return;
      // Only what the server stored is reported as saved; a refusal says why and stays open.
      if (!reply.ok) {
        dialogs.toast(reply.msg || '保存失败');
        return;
      }
      dialogs.toast('保存成功');
      windows.fireToOpener(options.event, { pingjia: text });
      windows.close();
    });
  });
}
