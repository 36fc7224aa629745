// Doubles of the share services.

import type { ShareService, Sharing } from '../../runtime/runtime';

export class MemoryShareService implements ShareService {
  authenticated: boolean;
  /**
   * Holds only the messages that were accepted; a rejected `send` leaves no entry.
   */
  readonly sent: Parameters<ShareService['send']>[0][] = [];
  authorizeError: { code: number; message: string } | null = null;
  sendError: unknown = null;

  constructor(
    readonly id: string,
    readonly description: string,
    readonly nativeClient: boolean,
    authenticated = false,
  ) {
    this.authenticated = authenticated;
  }

  authorize(): Promise<void> {
    // A scripted failure returns before the flag is set, so `authenticated` keeps its earlier
    // value.
    if (this.authorizeError) return Promise.reject(this.authorizeError);
    this.authenticated = true;
    return Promise.resolve();
  }

  send(message: Parameters<ShareService['send']>[0]): Promise<void> {
    // Does not look at `authenticated`. The test is for truthiness, so a `sendError` of 0 or an
    // empty string counts as no error.
    if (this.sendError) return Promise.reject(this.sendError);
    this.sent.push(message);
    return Promise.resolve();
  }
}

export class MemorySharing implements Sharing {
  available: ShareService[] = [];
  servicesError: { message: string } | null = null;
  readonly browserWindows: string[] = [];

  services(): Promise<ShareService[]> {
    // The error wins over `available`, and the promise rejects with the very object the test set,
    // not with an `Error` built from it.
    return this.servicesError
      ? Promise.reject(this.servicesError)
      : Promise.resolve(this.available);
  }

  openBrowserWindow(address: string): void {
    this.browserWindows.push(address);
  }
}
