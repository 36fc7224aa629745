// Another user's space (`gerenkongjian`): the user's head as the author page shows it, a follow
// button that reflects the viewer's followed users, and the works grid that pages on like the me
// screen's. Read-only: nothing is stored, and nothing is refreshed after it closes.

import { concern, followedUsers } from '../../api/follows';
import { fansCount, getUser, likeCount } from '../../api/users';
import type { WorksPage } from '../../api/works';
import { AuthorProfile } from '../../kit/author/author-profile';
import { WorkTiles } from '../../kit/author/work-tiles';
import { onPress } from '../../kit/works/press';
import { nearContentEnd, WorksPaging } from '../../kit/works/works-paging';
import { requireElement } from '../../shell/dom';
import { textOf } from '../../shell/reply';
import type { Shell } from '../../shell/shell';

/**
 * Handed back by `startSpace` so that a caller can reach the paging and the tiles; the default
 * export drops it.
 */
export interface Space {
  paging: WorksPaging;
  tiles: WorkTiles;
}

export function startSpace(shell: Shell, root: ParentNode = document): Space {
  // Turned into text once, because it is sent as `userId` and compared strictly with the followed
  // users' ids.
  const guanzhuid = textOf(shell.runtime.windows.extras().guanzhuid);
  const screen = requireElement(root, '#space-screen');
  const follow = requireElement(root, '#author-follow');
  const count = requireElement(root, '#author-works-count');
  const profile = new AuthorProfile(root);
  const tiles = new WorkTiles(
    requireElement(root, '#author-grid'),
    requireElement(root, '#author-empty'),
    (newsids, arrayid) => shell.gonewhtmltwo('xinxiguankanye', { newsids, arrayid }),
  );
  // Only the first page sets the works count and replaces the tiles; later pages are appended and
  // leave the count alone.
  const paging = new WorksPaging(shell, guanzhuid, {
    first: (page: WorksPage) => {
      count.textContent = String(page.total);
      tiles.fill(page.list);
    },
    next: (page: WorksPage) => tiles.append(page.list),
  });

  requireElement(root, '#author-back').addEventListener('click', () =>
    shell.runtime.windows.close(),
  );
  follow.addEventListener('click', () => {
    void concern(shell, guanzhuid).then((answer) => {
      // A transport failure gives null and the button keeps its label. Otherwise only `true`
      // itself counts as followed.
      if (answer) profile.showFollow(answer.data === true);
    });
  });
  onPress(screen, {
    end: () => {
      if (nearContentEnd(screen.scrollHeight, screen.scrollTop)) paging.shanglajiazai();
    },
  });

  void followedUsers(shell).then((answer) => {
    const followed = answer?.data;
    // Without a list the button is never revealed. An empty list passes this check, so the button
    // appears as not followed.
    if (!followed) return;
    follow.hidden = false;
    profile.showFollow(followed.some((user) => user.id === guanzhuid));
  });
  void getUser(shell, guanzhuid).then((answer) => {
    // With no answer or no user record, the head stays as the markup has it.
    if (answer?.data) profile.showUser(answer.data);
  });
  profile.showCount(fansCount(shell, { userId: guanzhuid }), '#author-fans');
  profile.showCount(likeCount(shell, { userId: guanzhuid }), '#author-likes');
  // Requests the first works page, after the tiles and callbacks that receive it are set up. Its
  // place after the other four requests is pinned by the test.
  paging.chaxunzuoping();
  return { paging, tiles };
}

export default function start(shell: Shell): void {
  startSpace(shell);
}
