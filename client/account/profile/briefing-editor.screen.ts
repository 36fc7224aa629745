// The introduction editor `xiugaijianjie`: a text area without a length limit.

import { attachTextFilter } from '../../kit/forms/text-filter';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { WindowEvent } from '../../shell/window-events';
import { bindTextEditor, openedWith } from './text-editor';
import { BRIEFING_PLACEHOLDER } from './user-info';

export default function start(shell: Shell, root: ParentNode = document): void {
  const area = requireElement<HTMLTextAreaElement>(root, '#text-editor-field');
  const opened = openedWith(shell);
  // The profile row shows the placeholder text until the record has loaded; it is no introduction.
  area.value = opened === BRIEFING_PLACEHOLDER ? '' : opened;
  attachTextFilter(area, { lineBreaks: true });
  bindTextEditor(shell, root, {
    field: 'userBriefing',
    event: WindowEvent.shujujianjie,
    emptyMessage: '请输入简介',
    read: () => {
      area.value = area.value.trim();
      return area.value;
    },
  });
}
