// The phone's contacts among the accounts (`tongxunlu`): every contact with a number is looked up,
// one blocking request after another in address-book order; a match leads to the user's space,
// the others get an invitation by SMS. A refused address book is not asked for again on the same
// day of the month, unless the person taps the notice's retry link.

import { lookupPhone, type NumberOwner } from '../../api/contacts';
import { element, requireElement } from '../../shell/dom';
import { downloadPageAddress } from '../../shell/settings';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import {
  contactEntries,
  friendnallowValue,
  invitationBody,
  refusedOn,
  type ContactEntry,
} from './contact-rules';

/** The waiting indicator closes this long after opening, whatever happens. */
export const WAITING_CAP_MS = 8000;
/** The indicator stays this long after the list is complete or the contacts could not be read. */
const WAITING_AFTER_MS = 1000;
/** The invite panel's mask shows at once and turns opaque after this delay. */
const PANEL_SHOW_MS = 100;
/** The panel fades for this long before it is hidden. */
const PANEL_HIDE_MS = 300;
const PANEL_VISIBLE = 'invite-visible';
const PRODUCT_INVITE = '邀请他来Kestrune';

export interface Contacts {
  /** Resolves when the opening has run its course (the list complete, or stopped). */
  opened: Promise<void>;
}

export function startContacts(shell: Shell, root: ParentNode = document): Contacts {
  const { runtime } = shell;
  const list = requireElement(root, '#contacts-list');
  const notice = requireElement(root, '#contacts-refused');
  const mask = requireElement(root, '#invite-mask');
  const today = new Date().getDate();
  /** The number of the contact whose "邀请" was tapped last. */
  let inviteTarget = '';
  let lookingUp = false;
  let capPassed = false;
  let panelTimer: ReturnType<typeof setTimeout> | null = null;
  let forgetPanel: (() => void) | null = null;

  const closeWaiting = () => runtime.dialogs.closeWaiting();
  const closeWaitingSoon = () => setTimeout(closeWaiting, WAITING_AFTER_MS);

  function openPanel(): void {
    if (panelTimer !== null) clearTimeout(panelTimer);
    mask.hidden = false;
    panelTimer = setTimeout(() => mask.classList.add(PANEL_VISIBLE), PANEL_SHOW_MS);
    forgetPanel ??= shell.backLayers.opened(() => {
      forgetPanel = null;
      closePanel();
    });
  }

  function closePanel(): void {
    forgetPanel?.();
    forgetPanel = null;
    if (panelTimer !== null) clearTimeout(panelTimer);
    mask.classList.remove(PANEL_VISIBLE);
    panelTimer = setTimeout(() => {
      panelTimer = null;
      mask.hidden = true;
    }, PANEL_HIDE_MS);
  }

  function matchedRow(entry: ContactEntry, owner: NumberOwner): HTMLElement {
    const row = element('button', 'contact-row contact-matched');
    row.type = 'button';
    const picture = element('img', 'contact-picture');
    picture.alt = '';
    if (owner.coverUrl) picture.src = owner.coverUrl;
    const text = element('span', 'contact-text');
    text.append(
      element('p', 'contact-name', owner.nickname),
      element('p', 'contact-note', `通讯录好友:${entry.name}`),
    );
    row.append(picture, text, element('span', 'contact-chevron'));
    row.addEventListener('click', () =>
      shell.gonewhtmlone('gerenkongjian', { guanzhuid: owner.id }),
    );
    return row;
  }

  function inviteRow(entry: ContactEntry): HTMLElement {
    const row = element('div', 'contact-row contact-unmatched');
    const picture = element('img', 'contact-picture');
    picture.alt = '';
    picture.src = '/images/person.svg';
    const text = element('span', 'contact-text');
    text.append(
      element('p', 'contact-name', entry.name),
      element('p', 'contact-note', PRODUCT_INVITE),
    );
    const invite = element('button', 'contact-invite', '邀请');
    invite.type = 'button';
    invite.addEventListener('click', () => {
      inviteTarget = entry.phone;
      openPanel();
    });
    row.append(picture, text, invite);
    return row;
  }

  function addRow(row: HTMLElement): void {
    const item = element('li', 'contacts-item');
    item.append(row);
    list.append(item);
  }

  /** Each lookup holds the window until its reply has been handled, the next one after it. */
  async function lookUp(entries: ContactEntry[]): Promise<void> {
    lookingUp = true;
    for (const entry of entries) {
      const answer = await lookupPhone(shell, entry.phone);
      if (!answer) continue;
      if (!answer.ok) {
        runtime.dialogs.toast(answer.msg);
        continue;
      }
      addRow(answer.data ? matchedRow(entry, answer.data) : inviteRow(entry));
    }
    lookingUp = false;
    // The cap's timer could not run while the lookups held the window: it runs now.
    if (capPassed) closeWaiting();
  }

  async function open(): Promise<void> {
    list.replaceChildren();
    runtime.dialogs.showWaiting();
    setTimeout(() => {
      capPassed = true;
      if (!lookingUp) closeWaiting();
    }, WAITING_CAP_MS);
    if (refusedOn(shell.store.get(StoreKey.friendnallow), today)) {
      notice.hidden = false;
      closeWaiting();
      return;
    }
    try {
      await runtime.addressBook.open();
    } catch {
      runtime.dialogs.toast('获取电话簿失败');
      shell.store.set(StoreKey.friendnallow, friendnallowValue(today, true));
      notice.hidden = false;
      closeWaiting();
      return;
    }
    shell.store.set(StoreKey.friendnallow, friendnallowValue(today, false));
    let entries: ContactEntry[];
    try {
      entries = contactEntries(await runtime.addressBook.contacts());
    } catch {
      runtime.dialogs.toast('获取电话簿失败 ');
      closeWaitingSoon();
      return;
    }
    await lookUp(entries);
    closeWaitingSoon();
  }

  /** The retry link (`jurisdiction`): asks again from the start, as on a new opening. */
  function jurisdiction(): void {
    shell.store.set(StoreKey.friendnallow, friendnallowValue(today, false));
    runtime.windows.reload(runtime.windows.currentId);
  }

  requireElement(root, '#contacts-back').addEventListener('click', () => runtime.windows.close());
  requireElement(root, '#contacts-retry').addEventListener('click', (event) => {
    event.preventDefault();
    jurisdiction();
  });
  requireElement(root, '#invite-close').addEventListener('click', closePanel);
  requireElement(root, '#invite-sms').addEventListener('click', () => {
    runtime.sms.compose({
      to: [inviteTarget],
      body: invitationBody(downloadPageAddress(runtime.windows.address())),
    });
  });

  return { opened: open() };
}

export default function start(shell: Shell): void {
  void startContacts(shell).opened;
}
