// Lengths and parameters that the account forms share.

import type { Shell } from '../../shell/shell';

/** Fewest characters of a password that a form accepts or shows as ready. */
export const MIN_PASSWORD = 6;
/** Fewest characters of an SMS code that a form shows as ready. */
export const MIN_CODE = 4;

/** The number typed on the signed-out me screen, handed to the login and registration screens. */
export function penumberOf(shell: Shell): string {
  const penumber = shell.params().penumber;
  return typeof penumber === 'string' ? penumber : '';
}
