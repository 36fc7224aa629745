// The name editor `xiugaimingzi`: one line of at most 20 characters, trimmed as it is typed.

import { attachTextFilter } from '../../kit/forms/text-filter';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { WindowEvent } from '../../shell/window-events';
import { bindTextEditor, openedWith } from './text-editor';

export default function start(shell: Shell, root: ParentNode = document): void {
  const field = requireElement<HTMLInputElement>(root, '#text-editor-field');
  const length = requireElement(root, '#text-editor-length');
  // Counts UTF-16 units: a common Chinese character adds one, an emoji usually two or more.
  const show = (): void => {
    length.textContent = String(field.value.length);
  };
  field.value = openedWith(shell);
  show();
  attachTextFilter(field, { lineBreaks: false });
  // Setting the value from code raises no input event, so trimming here cannot loop, and the
  // opening text and the clear button have to call show() themselves.
  field.addEventListener('input', () => {
    field.value = field.value.trim();
    show();
  });
  requireElement(root, '.text-editor-clear').addEventListener('click', () => {
    field.value = '';
    show();
  });
  bindTextEditor(shell, root, {
    field: 'nickname',
    event: WindowEvent.xiugaixinmine,
    emptyMessage: '请输入用户名',
    // Trims again because the opening text may hold spaces that no input event has removed.
    read: () => field.value.trim(),
  });
}
