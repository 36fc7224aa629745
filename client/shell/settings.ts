// Settings fixed in the build. Each can be overridden at build time by a VITE_ variable.

import { Downloads } from '../../contract/downloads';

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The application server's base address, ending in "/"; by default the origin that served the app. */
export function requestBaseAddress(pageAddress: string): string {
  return setting('VITE_REQUEST_BASE', new URL('/', pageAddress).href);
}

/** Base address of file uploads; the same server unless configured otherwise. */
export function uploadBaseAddress(pageAddress: string): string {
  return setting('VITE_UPLOAD_BASE', requestBaseAddress(pageAddress));
}

/** A page or file of the application server, unless its setting names another address. */
function serverAddress(name: string, path: string, pageAddress: string): string {
  return new URL(setting(name, path), requestBaseAddress(pageAddress)).href;
}

/** Where shares lead: a shared video's landing page, the app's store page, and the logo. */
export function shareLinkAddresses(pageAddress: string): {
  landingPage: string;
  appStorePage: string;
  logo: string;
} {
  return {
    landingPage: serverAddress('VITE_SHARE_LANDING_URL', '/site/fenxiangyemina.html', pageAddress),
    appStorePage: serverAddress('VITE_APP_STORE_URL', '/', pageAddress),
    logo: serverAddress('VITE_SHARE_LOGO_URL', '/images/logo.svg', pageAddress),
  };
}

/** The app's download page, which an invitation by SMS links to. */
export function downloadPageAddress(pageAddress: string): string {
  return serverAddress('VITE_DOWNLOAD_PAGE_URL', '/', pageAddress);
}

/**
 * The two downloads of the version check: the resource package and the full installer. By
 * default they come from the folder `veltaropkg/` of the application server, and so over HTTPS
 * wherever the server is reached over HTTPS.
 */
export function updateAddresses(pageAddress: string): {
  updatePackage: string;
  fullInstaller: string;
} {
  return {
    updatePackage: serverAddress('VITE_UPDATE_PACKAGE_URL', Downloads.updatePackage, pageAddress),
    fullInstaller: serverAddress('VITE_FULL_INSTALLER_URL', Downloads.fullInstaller, pageAddress),
  };
}

export const settings = {
  /** The outside page an advertiser's author page shows until the works have arrived. */
  advertiserIntroAddress: setting('VITE_ADVERTISER_INTRO_URL', '/site/advertiser.html'),
  /** Folder inside the private documents folder that receives the update package. */
  updateDownloadFolder: '_doc/update/',
  /** The downloader's own folder, which receives the full installer. */
  installerDownloadFolder: '_downloads/',
  /** QQ's web page that shares a link to QQ space. */
  qzoneSharePage: setting(
    'VITE_QZONE_SHARE_URL',
    'https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey',
  ),
  /** The operator's contact details and name, shown on the settings screen. */
  contactEmail: setting('VITE_CONTACT_EMAIL', 'service@veltaro.example'),
  contactPhone: setting('VITE_CONTACT_PHONE', '028-6552-0188'),
  operatorName: setting('VITE_OPERATOR_NAME', '成都凯斯特伦科技有限公司'),
};
