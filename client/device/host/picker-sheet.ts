// The frame of the host's native pickers: a sheet over the phone screen with labelled columns,
// "取消" and "确定". The pickers fill the columns and keep them consistent.

import { element } from './dom';

export interface PickerOption {
  value: string;
  text: string;
}

export interface PickerColumn {
  readonly select: HTMLSelectElement;
  /** Replaces the choices and selects `selected`. */
  fill(options: PickerOption[], selected: string): void;
}

export interface PickerSheetOptions {
  /** Accessible name of the dialog. */
  name: string;
  columns: string[];
  /** Runs after the person changed the column with this index. */
  onChange(index: number): void;
}

/** A picker on the screen: its answer to come, and the way to dismiss it. */
export interface OpenPicker<T> {
  result: Promise<T | null>;
  cancel(): void;
}

export interface PickerSheet<T> {
  readonly columns: PickerColumn[];
  /** Shows the sheet; resolves with `confirm()` on "确定", with null on "取消" or `cancel()`. */
  open(confirm: () => T): Promise<T | null>;
  /** Answers "取消" for the person (the back key, the app going away). */
  cancel(): void;
}

function column(
  doc: Document,
  label: string,
  onChange: () => void,
): { column: PickerColumn; element: HTMLElement } {
  const select = element(doc, 'select', { className: 'device-picker-select' });
  select.setAttribute('aria-label', label);
  select.addEventListener('change', onChange);
  const fill = (options: PickerOption[], selected: string) => {
    select.replaceChildren(
      ...options.map(({ value, text }) => element(doc, 'option', { value, textContent: text })),
    );
    select.value = selected;
  };
  return {
    column: { select, fill },
    element: element(doc, 'label', { className: 'device-picker-column' }, [
      element(doc, 'span', { className: 'device-picker-label', textContent: label }),
      select,
    ]),
  };
}

/** Builds a picker sheet into `layer`; it stays there until answered. */
export function pickerSheet<T>(layer: HTMLElement, options: PickerSheetOptions): PickerSheet<T> {
  const doc = layer.ownerDocument;
  const built = options.columns.map((label, index) =>
    column(doc, label, () => options.onChange(index)),
  );
  let answer: ((confirmed: boolean) => void) | null = null;

  const button = (text: string, confirmed: boolean) => {
    const created = element(doc, 'button', {
      type: 'button',
      className: 'device-picker-button',
      textContent: text,
    });
    created.addEventListener('click', () => answer?.(confirmed));
    return created;
  };
  const dialog = element(doc, 'div', { className: 'device-picker', tabIndex: -1 }, [
    element(
      doc,
      'div',
      { className: 'device-picker-columns' },
      built.map((made) => made.element),
    ),
    element(doc, 'div', { className: 'device-picker-buttons' }, [
      button('取消', false),
      button('确定', true),
    ]),
  ]);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', options.name);
  const backdrop = element(doc, 'div', { className: 'device-picker-backdrop' }, [dialog]);
  // A tap beside the sheet dismisses it, as with the phone's own pickers.
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) answer?.(false);
  });

  return {
    columns: built.map((made) => made.column),
    open(confirm) {
      layer.append(backdrop);
      dialog.focus();
      return new Promise((resolve) => {
        answer = (confirmed) => {
          answer = null;
          backdrop.remove();
          resolve(confirmed ? confirm() : null);
        };
      });
    },
    cancel() {
      answer?.(false);
    },
  };
}
