// Which behaviour modules each screen runs, in the order its page brings them in.
// A screen without an entry still shows its page; a name without a page shows an empty window.

import type { Shell } from './shell';

export interface ScreenModule {
  default: (shell: Shell) => void | Promise<void>;
}

export type ScreenLoader = () => Promise<ScreenModule>;

export const screenModules: Readonly<Record<string, readonly ScreenLoader[]>> = {
  index: [() => import('../account/me/me-startup'), () => import('../feed/home/home-screen')],
  yonghuxieyi: [() => import('../account/agreements/agreement-screen')],
  yinsitiaokuan: [() => import('../account/agreements/agreement-screen')],
  new_my: [() => import('../account/login/new-my-screen')],
  dengluyemianer: [() => import('../account/login/login-screen')],
  zhuce: [() => import('../account/registration/registration-screen')],
  xiugaimima: [() => import('../account/registration/password-screen')],
  xitongshezhi: [() => import('../account/settings/settings-screen')],
  cancellation: [() => import('../account/settings/cancellation-screen')],
  my: [() => import('../account/me/me-screen')],
  bianjiziliao: [() => import('../account/profile/profile-screen')],
  xiugaimingzi: [() => import('../account/profile/name-editor')],
  xiugaijianjie: [() => import('../account/profile/briefing-editor')],
  xinxiguankanye: [() => import('../viewers/list-viewer/list-viewer-screen')],
  fashiping: [() => import('../feed/publish/publish-screen')],
};

/** Screen names are lower-case words, with "/" for a screen kept in a sub-folder. */
export function isScreenName(name: string): boolean {
  return /^[a-z0-9_]+(\/[a-z0-9_]+)*$/.test(name);
}

/** Runs a screen's modules one after another. */
export function runScreenModules(name: string, shell: Shell): Promise<void> {
  return runModules(screenModules[name] ?? [], shell);
}

/** Runs modules in the given order, each after the one before has finished; all load at once. */
export async function runModules(loaders: readonly ScreenLoader[], shell: Shell): Promise<void> {
  const loading = loaders.map((load) => load());
  // A failed load is reported where its turn comes, not as an unhandled rejection before it.
  for (const module of loading) module.catch(() => undefined);
  for (const module of loading) await (await module).default(shell);
}
