// The rules of the following screen, apart from its controls.

import type { ConcernState } from '../../api/follows';
import type { UserRecord } from '../../api/users';
import { countAge, stnull } from '../../shell/format';
import { matchingItems } from '../shared/text-filter';

/** The sections of the carousel, left to right: followed users, their videos, fans. */
export type Section = 0 | 1 | 2;

/** The section shown first. */
export const FIRST_SECTION: Section = 1;

/** The first page of videos holds 6, every later page 10 (`chaxunnumber`). */
export const FIRST_PAGE_SIZE = 6;
export const PAGE_SIZE = 10;

/** After load the tab strip and the carousel show, and every video pauses. */
export const REVEAL_MS = 900;
/** The home screen's waiting indicator is closed once more this long after load. */
export const WAITING_CLOSE_MS = 1200;

/** How a card of the grid looks: the user followed, or unfollowed on this screen. */
export type CardLook = 'followed' | 'not-followed';

/** The look a card takes after a reply of `user/concern` with this `data`. */
export function lookAfter(following: Exclude<ConcernState, null>): CardLook {
  return following === false ? 'not-followed' : 'followed';
}

/** How `xiugaifou` moves with that look: up for an unfollow, down for a follow again. */
export function xiugaifouStep(look: CardLook): 1 | -1 {
  return look === 'not-followed' ? 1 : -1;
}

/** The text of a fan's button: "已关注" once the user follows the fan back. */
export function fanButtonText(followedBack: boolean): string {
  return followedBack ? '已关注' : '回关';
}

/**
 * Entering the feed after follows changed in the grid: the screen starts again when the user now
 * follows at most one user, or the reply held no list of them.
 */
export function reloadsOnFeed(followedCount: number | null): boolean {
  return followedCount === null || followedCount <= 1;
}

/** The toast of a later page the server refused. */
export function laterPageRefusal(pageSize: number, userId: string, msg: string): string {
  return `--3--=${pageSize}--${userId}${msg}`;
}

/** The kept users whose nickname contains the filter's text. */
export function matchingUsers(users: readonly UserRecord[], text: string): UserRecord[] {
  return matchingItems(users, text, (user) => user.nickname ?? '');
}

/** The lines under a card's name: the public ID, then the age and the region. */
export function cardLines(user: UserRecord, today: Date = new Date()): [string, string] {
  return [`ID:${stnull(user.infoId)}`, `${countAge(user.birthDate, today)}${stnull(user.region)}`];
}
