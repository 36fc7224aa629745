// Settings fixed in the build. Each can be overridden at build time by a VITE_ variable.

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

export const settings = {
  updatePackageAddress: setting(
    'VITE_UPDATE_PACKAGE_URL',
    'https://files.veltaro.example/veltaropkg/HA1C3E5F7',
  ),
  fullInstallerAddress: setting(
    'VITE_FULL_INSTALLER_URL',
    'https://files.veltaro.example/veltaropkg/HA1C3E5F7_0430200532',
  ),
  /** The outside page an advertiser's author page shows until the works have arrived. */
  advertiserIntroAddress: setting('VITE_ADVERTISER_INTRO_URL', '/site/advertiser.html'),
  /** Folder inside the private documents folder that receives the update package. */
  updateDownloadFolder: '_doc/update/',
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
