// The landing page viewer `guanggaoleixin1`: the landing page of the ad `ggid`, on which a
// viewer leaves a name and a phone for the advertiser, as often as they like.

import { landingPageOf, saveLead, type LandingPageRecord } from '../../api/ads';
import { attachCharacterFilter } from '../../kit/forms/character-filter';
import { requireElement } from '../../shell/dom';
import { requestBaseAddress } from '../../shell/settings';
import type { Shell } from '../../shell/shell';
import { readLandingFragment } from '../landing/landing-page';
import { showLandingPage, type LandingControls } from '../landing/landing-view';
import { extraText } from '../shared/screen-parts';

export const LeadText = {
  incomplete: '请将信息填写完整',
  stored: '信息提交成功',
} as const;

/** Phones shorter than this are refused; names and phones are taken as typed, spaces and all. */
export const MIN_LEAD_PHONE = 5;

export default function start(shell: Shell, root: ParentNode = document): void {
  const dialogs = shell.runtime.dialogs;
  const ggid = extraText(shell, 'ggid');
  const host = requireElement(root, '[data-landing]');
  const serverBase = requestBaseAddress(shell.runtime.windows.address());

  /** The landing page as the server has it now; null (after its toast) when there is none. */
  const query = async (): Promise<LandingPageRecord | null> => {
    const reply = await landingPageOf(shell, ggid);
    if (!reply) return null;
    if (!reply.ok) {
      dialogs.toast(reply.msg);
      return null;
    }
    return reply.data;
  };

  const tijiaonumber = async (controls: LandingControls): Promise<void> => {
    const record = await query();
    if (!record) return;
    const name = controls.name.value;
    const phone = controls.phone.value;
    if (name === '' || phone.length < MIN_LEAD_PHONE) {
      dialogs.toast(LeadText.incomplete);
      return;
    }
    const reply = await saveLead(shell, { customModularId: record.id, phone, name });
    if (!reply) return;
    if (!reply.ok) {
      dialogs.toast(reply.msg);
      return;
    }
    dialogs.toast(LeadText.stored);
    controls.name.value = '';
    controls.phone.value = '';
  };

  // Opened without an ad (from an author page's embedded page) the viewer has nothing to show.
  if (ggid === '') return;
  void query().then((record) => {
    if (!record) return;
    const controls = showLandingPage(
      shell,
      host,
      readLandingFragment(record.contentImg, serverBase),
    );
    attachCharacterFilter(controls.phone);
    shell.kos.tijiaonumber = () => void tijiaonumber(controls);
    controls.submit.addEventListener('click', () => void tijiaonumber(controls));
  });
}
