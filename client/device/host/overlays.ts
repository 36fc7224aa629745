// The system's own sheets and pages over the app: date and region pickers and the application
// details page. The back key closes the topmost of them before it reaches the app.

import type { DatePickerRequest, RegionPickerRequest } from '../host-protocol';
import type { Contact } from '../../runtime/runtime';
import { pickContacts, type ContactPicker } from './address-book';
import { APP_NAME, APP_VERSION, PACKAGE_NAME } from '../../../contract/identity';
import { showAppSettingsPage, type AppDetails, type PermissionSwitch } from './app-settings-page';
import { calendarDateOf, type CalendarDate } from '../calendar-date';
import { pickDate } from './date-picker';
import type { HostOverlays } from './device-host';
import type { OpenPicker } from './picker-sheet';
import { showSmsSheet, type SmsMessage } from './sms-sheet';
import './overlays.css';

/** This app as the phone's settings show it. */
export const APP_DETAILS: AppDetails = {
  name: APP_NAME,
  version: APP_VERSION,
  packageId: PACKAGE_NAME,
  icon: '/images/logo.svg',
};

export class SystemOverlays implements HostOverlays {
  /** How to dismiss each open overlay, the topmost last. */
  private readonly dismissals: (() => void)[] = [];

  constructor(
    private readonly layer: HTMLElement,
    private readonly app: AppDetails,
    private readonly today: () => CalendarDate = () => calendarDateOf(new Date()),
  ) {}

  back(): boolean {
    const dismiss = this.dismissals.pop();
    dismiss?.();
    return dismiss !== undefined;
  }

  clear(): void {
    while (this.back()) continue;
  }

  pickDate(request: DatePickerRequest): Promise<string | null> {
    return this.track(pickDate(this.layer, request, this.today()));
  }

  /**
   * The region data is most of the device's script and only this picker reads it, so it loads
   * on the first pick. A dismissal while it loads closes the picker before it opens; when it
   * cannot load, nothing is picked.
   */
  pickRegion(request: RegionPickerRequest = {}): Promise<[string, string, string] | null> {
    let dismissed = false;
    const dismissWhileLoading = (): void => {
      dismissed = true;
    };
    this.dismissals.push(dismissWhileLoading);
    return import('./region-picker').then(
      ({ pickRegion }) => {
        this.forget(dismissWhileLoading);
        return dismissed ? null : this.track(pickRegion(this.layer, request.initial));
      },
      () => {
        this.forget(dismissWhileLoading);
        return null;
      },
    );
  }

  /** The browser's contact picker, behind a sheet that gives it the tap it needs. */
  pickContacts(picker: ContactPicker): Promise<Contact[]> {
    const sheet = pickContacts(this.layer, picker);
    this.dismissals.push(sheet.cancel);
    return sheet.result.finally(() => this.forget(sheet.cancel));
  }

  composeSms(message: SmsMessage): void {
    const sheet = showSmsSheet(this.layer, message, () => this.forget(sheet.close));
    this.dismissals.push(sheet.close);
  }

  showAppSettings(storage: PermissionSwitch, onLeave: () => void): void {
    const page = showAppSettingsPage(this.layer, this.app, storage, () => {
      this.forget(page.leave);
      onLeave();
    });
    this.dismissals.push(page.leave);
  }

  private track<T>(picker: OpenPicker<T>): Promise<T | null> {
    this.dismissals.push(picker.cancel);
    return picker.result.finally(() => this.forget(picker.cancel));
  }

  private forget(dismiss: () => void): void {
    const index = this.dismissals.indexOf(dismiss);
    if (index >= 0) this.dismissals.splice(index, 1);
  }
}
