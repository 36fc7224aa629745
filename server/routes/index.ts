// Every API route the server answers.

import type { Route } from '../http/route';
import { userRoutes } from './user.routes';

export const apiRoutes: readonly Route[] = [...userRoutes];
