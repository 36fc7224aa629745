// Every API route the server answers.

import type { Route } from '../http/route';
import { accountRoutes } from './account.routes';
import { profileRoutes } from './profile.routes';
import { userRoutes } from './user.routes';

export const apiRoutes: readonly Route[] = [...userRoutes, ...accountRoutes, ...profileRoutes];
