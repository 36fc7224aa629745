// The system installer's sheet: the device installs no application, so it shows what it received
// and how the installation ended, as the device panel set it.

import { element } from './dom';
import type { ReceivedInstaller } from './packages';

/** How long the sheet stays. */
const INSTALLER_NOTICE_MS = 6000;

/** A size as the system installer shows it: "12.3 MB", "850 KB", "512 B". */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

export function installerNotice(layer: HTMLElement): (received: ReceivedInstaller) => void {
  let shown: HTMLElement | null = null;
  return ({ name, size, succeeds }) => {
    const doc = layer.ownerDocument;
    shown?.remove();
    const close = element(doc, 'button', {
      className: 'device-share-close',
      type: 'button',
      textContent: '完成',
    });
    const notice = element(doc, 'section', { className: 'device-share-notice' }, [
      element(doc, 'h2', { className: 'device-share-service', textContent: '系统安装器' }),
      element(doc, 'p', { className: 'device-share-title', textContent: name }),
      element(doc, 'p', { className: 'device-share-text', textContent: formatSize(size) }),
      element(doc, 'p', {
        className: 'device-share-text',
        textContent: succeeds ? '应用已安装' : '应用未安装',
      }),
      close,
    ]);
    notice.setAttribute('role', 'dialog');
    notice.setAttribute('aria-label', '系统安装器');
    const remove = () => {
      notice.remove();
      if (shown === notice) shown = null;
    };
    close.addEventListener('click', remove);
    setTimeout(remove, INSTALLER_NOTICE_MS);
    layer.append(notice);
    shown = notice;
  };
}
