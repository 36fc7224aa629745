// The leads screen `phonenumber`: the names and phones that viewers left on one landing page.

import { leadsOf } from '../../api/ads';
import { element, requireElement } from '../../shell/dom';
import { chinaTime } from '../../shell/format';
import type { Shell } from '../../shell/shell';
import { extraText } from '../shared/screen-parts';

export default function start(shell: Shell, root: ParentNode = document): void {
  const { dialogs, windows } = shell.runtime;
  const rows = requireElement(root, '[data-leads]');
  const empty = requireElement(root, '[data-leads-empty]');
  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    windows.close(),
  );

  // A missing `ggid` reads as empty text, so the request is made even then. When no reply object
  // comes back the screen stays silent; a refusal shows its message. Both return before the list
  // or the empty text is touched.
  void leadsOf(shell, extraText(shell, 'ggid')).then((reply) => {
    if (!reply) return;
    if (!reply.ok) {
      dialogs.toast(reply.msg);
      return;
    }
    empty.hidden = reply.data.length > 0;
    // Rows are only appended, in reply order, and nothing clears the list first, so running
    // `start` twice on the same root would show each lead twice.
    for (const lead of reply.data) {
      const row = element('li', 'lead-row');
      row.append(
        element('span', 'lead-name', lead.name),
        element('span', 'lead-phone', lead.phone),
        element('span', 'lead-time', chinaTime(lead.changeTime)),
      );
      rows.append(row);
    }
  });
}
