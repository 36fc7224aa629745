// The certification form: the method choice that relabels five fields, the text fields, and the
// picture slots, each uploaded as soon as a picture is chosen for it.

import {
  PICTURE_FIELDS,
  TEXT_FIELDS,
  type CertificationForm,
  type CertificationMethod,
  type PictureField,
  type TextField,
} from '../../api/certification';
import { uploadPicture } from '../../api/users';
import { allElements, element, requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import {
  CERTIFICATION_FIELDS,
  labelOf,
  PLACEHOLDER,
  UPLOAD_CAPTION,
  type PictureFieldEntry,
  type TextFieldEntry,
} from './certification-fields';

export const HOLDING_EXAMPLE = '/images/certification/holding-example.svg';

/**
 * Returns the text element beside the row, so that a change of method can rewrite the words
 * without touching the star.
 */
function labelRow(text: string, required: boolean): { row: HTMLElement; text: HTMLElement } {
  const row = element('span', 'cert-label');
  const label = element('span', 'cert-label-text', text);
  row.append(label);
  if (required) row.append(element('span', 'cert-required', '*'));
  return { row, text: label };
}

/** A slot as it is before a picture is uploaded: the upload icon and "点击上传". */
function emptySlotContent(): HTMLElement[] {
  return [element('span', 'cert-slot-icon'), element('span', 'cert-slot-caption', UPLOAD_CAPTION)];
}

/**
 * One object per picture name, shared by the slot's click handler and the map that `values` and
 * `fill` read.
 */
interface SlotState {
  button: HTMLButtonElement;
  /**
   * Empty until a picture is stored; the check before sending takes an empty address as a missing
   * picture.
   */
  address: string;
  /** Raised by every choice (and by a fill): a reply counts only if no later one has shown. */
  chosen: number;
  /**
   * The turn of the picture on display, 0 at first. If choices 1 and 2 are both uploading and 2
   * answers first, this becomes 2 and the reply to 1 is dropped; in the other order both are shown
   * in turn.
   */
  shown: number;
}

/**
 * Builds the fields from the table once and keeps hold of their inputs, labels and slots, so that
 * later changes update these elements in place. Text lives in the inputs themselves, while picture
 * addresses live in the slot states.
 */
export class CertificationFormView {
  private method: CertificationMethod = 1;
  private readonly inputs = new Map<TextField, HTMLInputElement>();
  private readonly labels: { field: TextFieldEntry; text: HTMLElement }[] = [];
  private readonly slots = new Map<PictureField, SlotState>();
  private readonly radios: HTMLInputElement[];

  constructor(
    private readonly shell: Shell,
    root: ParentNode,
  ) {
    const container = requireElement(root, '[data-fields]');
    for (const field of CERTIFICATION_FIELDS) {
      container.append(
        field.kind === 'pictures' ? this.pictureField(field) : this.textField(field),
      );
    }
    this.radios = allElements<HTMLInputElement>(root, 'input[name="method"]');
    for (const radio of this.radios) {
      radio.addEventListener('change', () => {
        // The cast is unchecked: the radios in the markup must carry the values 1 to 3.
        if (radio.checked) this.setMethod(Number(radio.value) as CertificationMethod);
      });
    }
  }

  private textField(field: TextFieldEntry): HTMLElement {
    const row = element('label', 'cert-field');
    row.dataset.field = field.name;
    const label = labelRow(labelOf(field, this.method), field.required);
    this.labels.push({ field, text: label.text });
    const input = element('input', 'cert-input');
    input.type = field.kind;
    if (field.kind === 'tel') input.inputMode = 'tel';
    // Holds back typing only, not a value set by `fill`; `certificationRefusal` checks the length
    // again.
    input.maxLength = field.limit;
    input.placeholder = PLACEHOLDER;
    input.name = field.name;
    this.inputs.set(field.name, input);
    row.append(label.row, input);
    return row;
  }

  private pictureField(field: PictureFieldEntry): HTMLElement {
    const row = element('div', 'cert-field cert-pictures');
    // A field with two slots lists both names, as in "legalIdFront legalIdBack".
    row.dataset.field = field.slots.map((slot) => slot.name).join(' ');
    const slots = element('div', 'cert-slots');
    for (const entry of field.slots) {
      const button = element('button', 'cert-slot');
      // Without this, a button inside a form would submit it.
      button.type = 'button';
      button.dataset.slot = entry.name;
      // Needed because each empty slot shows the same caption, which does not tell front from
      // back.
      button.setAttribute('aria-label', `上传${entry.description}`);
      button.append(...emptySlotContent());
      const slot: SlotState = { button, address: '', chosen: 0, shown: 0 };
      this.slots.set(entry.name, slot);
      button.addEventListener('click', () => this.choose(slot));
      slots.append(button);
    }
    if (field.example) {
      const example = element('img', 'cert-example');
      example.src = HOLDING_EXAMPLE;
      example.alt = '手持身份证示例';
      slots.append(example);
    }
    // Pictures are all starred, in keeping with the check before sending, which refuses any empty
    // slot.
    row.append(labelRow(field.label, true).row, slots, element('p', 'cert-hint', field.hint));
    return row;
  }

  /** Uploads the chosen picture at once; a failed upload leaves the slot as it was, silently. */
  private choose(slot: SlotState): void {
    void this.shell.runtime.pickers.pickFile('image').then(async (file) => {
      // Leaving the picker without a file takes no turn, so an upload already running still
      // counts.
      if (!file) return;
      slot.chosen += 1;
      // Copied before the wait, because another choice may raise the counter while this upload
      // runs.
      const turn = slot.chosen;
      const reply = await uploadPicture(this.shell, file);
      if (!reply?.ok || reply.data === null || turn <= slot.shown) return;
      slot.shown = turn;
      this.showPicture(slot, reply.data);
    });
  }

  /**
   * Shows a picture, or returns the slot to its empty look when the address is empty, as it can be
   * when a form is filled in.
   */
  private showPicture(slot: SlotState, address: string): void {
    slot.address = address;
    slot.button.classList.toggle('cert-slot-filled', address !== '');
    if (address === '') {
      slot.button.replaceChildren(...emptySlotContent());
      return;
    }
    const picture = element('img', 'cert-slot-picture');
    // Left empty because the button's own label already names the slot.
    picture.alt = '';
    picture.src = address;
    slot.button.replaceChildren(picture);
  }

  /**
   * Used by the radios and by `fill`. Setting `checked` from code fires no change event, so this
   * does not call itself again.
   */
  private setMethod(method: CertificationMethod): void {
    this.method = method;
    for (const radio of this.radios) radio.checked = radio.value === String(method);
    for (const { field, text } of this.labels) text.textContent = labelOf(field, method);
  }

  /** What the form holds, as it is sent: text values trimmed, pictures by their addresses. */
  values(): CertificationForm {
    // The cast covers an object that holds only the method so far; the two loops add the remaining
    // fields. Since text is trimmed here, a field of nothing but spaces becomes empty and counts
    // as missing.
    const form = { method: this.method } as CertificationForm;
    for (const name of TEXT_FIELDS) form[name] = this.inputs.get(name)?.value.trim() ?? '';
    for (const name of PICTURE_FIELDS) form[name] = this.slots.get(name)?.address ?? '';
    return form;
  }

  /** Puts a sent form back into the fields; uploads still running for a slot no longer count. */
  fill(form: CertificationForm): void {
    this.setMethod(form.method);
    for (const name of TEXT_FIELDS) {
      const input = this.inputs.get(name);
      if (input) input.value = form[name];
    }
    for (const name of PICTURE_FIELDS) {
      const slot = this.slots.get(name);
      if (!slot) continue;
      // Takes a turn and marks it as shown at once. With upload 1 still running, both numbers
      // become 2, so its late reply is dropped, while the next choice gets turn 3 and is shown.
      slot.chosen += 1;
      slot.shown = slot.chosen;
      this.showPicture(slot, form[name]);
    }
  }
}
