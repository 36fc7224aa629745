// The two downloads of the version check, as the server offers them: the resource package and
// the full installer, both in the folder `veltaropkg`.

import { APPLICATION_ID } from './identity';

export const DOWNLOADS_FOLDER = 'veltaropkg';
export const UPDATE_PACKAGE_NAME = APPLICATION_ID;
export const FULL_INSTALLER_NAME = `${APPLICATION_ID}_0430200532`;

/** The paths of the downloads on the application server. */
export const Downloads = {
  updatePackage: `/${DOWNLOADS_FOLDER}/${UPDATE_PACKAGE_NAME}`,
  fullInstaller: `/${DOWNLOADS_FOLDER}/${FULL_INSTALLER_NAME}`,
} as const;
