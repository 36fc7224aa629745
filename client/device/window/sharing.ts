// The share services and the browser window as a window sees them. The host answers; what comes
// back is copied into this window's own objects, so that screens never hold another frame's.

import type { DeviceHost } from '../host-protocol';
import type { ShareError, ShareLinkMessage, ShareService, Sharing } from '../../runtime/runtime';

type SharingHost = Pick<
  DeviceHost,
  'shareServices' | 'authorizeShareService' | 'sendShare' | 'openBrowserWindow'
>;

/** A rejection of the host as this window's `{code, message}`. */
export function shareError(error: unknown): ShareError {
  const { code, message } = (error ?? {}) as Partial<Record<keyof ShareError, unknown>>;
  return {
    code: typeof code === 'number' ? code : -1,
    message: typeof message === 'string' ? message : String(error),
  };
}

/** The host's promise as one of this window, rejecting with this window's `{code, message}`. */
async function settle(answer: Promise<void>): Promise<void> {
  try {
    await answer;
  } catch (error) {
    throw shareError(error);
  }
}

function service(host: SharingHost, id: string): ShareService {
  const state = () => host.shareServices().find((candidate) => candidate.id === id);
  return {
    id,
    description: state()?.description ?? id,
    get nativeClient() {
      return state()?.nativeClient ?? false;
    },
    get authenticated() {
      return state()?.authenticated ?? false;
    },
    authorize: () => settle(host.authorizeShareService(id)),
    send: (message: ShareLinkMessage) =>
      settle(
        host.sendShare(id, {
          ...(message.scene ? { scene: message.scene } : {}),
          href: String(message.href),
          title: String(message.title),
          content: String(message.content),
          thumbs: [...message.thumbs].map(String),
        }),
      ),
  };
}

export function createSharing(host: SharingHost): Sharing {
  return {
    services: async () => {
      try {
        return host.shareServices().map((state) => service(host, state.id));
      } catch (error) {
        throw shareError(error);
      }
    },
    openBrowserWindow: (address) => host.openBrowserWindow(String(address)),
  };
}
