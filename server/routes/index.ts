// Every API route the server answers.

import type { Route } from '../http/route';
import { accountRoutes } from './account.routes';
import { accountAdRoutes } from './ads-account.routes';
import { landingRoutes } from './ads-landing.routes';
import { adRoutes } from './ads.routes';
import { certificationRoutes } from './certification.routes';
import { commentRoutes } from './comments.routes';
import { contactRoutes } from './contacts.routes';
import { feedRoutes } from './feed.routes';
import { followRoutes } from './follows.routes';
import { likeRoutes } from './likes.routes';
import { profileRoutes } from './profile.routes';
import { publishRoutes } from './publish.routes';
import { searchRoutes } from './search.routes';
import { userRoutes } from './user.routes';
import { versionRoutes } from './version.routes';
import { workRoutes } from './works.routes';

/**
 * A flat list built from the array each route file exports. A route added to one of those arrays
 * is picked up here without a change, but a new route file has to be imported and spread as well,
 * or its paths go unanswered. The readonly type lets other modules walk the list but not add to
 * it.
 */
export const apiRoutes: readonly Route[] = [
  ...userRoutes,
  ...accountRoutes,
  ...profileRoutes,
  ...feedRoutes,
  ...adRoutes,
  ...landingRoutes,
  ...accountAdRoutes,
  ...certificationRoutes,
  ...likeRoutes,
  ...followRoutes,
  ...commentRoutes,
  ...workRoutes,
  ...publishRoutes,
  ...searchRoutes,
  ...contactRoutes,
  ...versionRoutes,
];
