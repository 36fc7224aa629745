// How the app orders version names: as texts, character by character, so that "1.4.10" counts as
// older than "1.4.3". The devices decide by this order whether to update, so the server picks its
// newest package by the same one.

/** Whether `version` comes before `other`. */
export function isOlderVersion(version: string, other: string): boolean {
  return version < other;
}
