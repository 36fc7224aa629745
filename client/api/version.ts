// The version check: the latest version of the app's resources, as the server names it.

import { Endpoints } from '../../contract/endpoints';
import type { Shell } from '../shell/shell';
import { send, type Answer } from './call';

/** The latest version in a reply's `data`, or null when it names none. */
export function readVersion(data: unknown): string | null {
  if (typeof data === 'string') return data;
  return typeof data === 'number' ? String(data) : null;
}

/**
 * `version/version`: `xccpost4` at launch, whose transport failure starts the update fallback
 * and so never answers here; `xccpost2` everywhere else.
 */
export function version(
  shell: Shell,
  via: 'xccpost2' | 'xccpost4',
): Promise<Answer<string | null>> {
  return send(shell, via, Endpoints.version.latest, {}, readVersion);
}
