// Who the app is: the application id, the names the phone shows, and the version, whose one
// source is the project's package.json.

import { version } from '../package.json';

export const APPLICATION_ID = 'HA1C3E5F7';
export const APP_NAME = 'Veltaro';
/** The Android package name that the system settings show for the app. */
export const PACKAGE_NAME = 'com.veltaro.app';
export const APP_VERSION: string = version;
