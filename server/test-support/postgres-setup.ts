// The PostgreSQL run of the server suite: one throwaway cluster for the run, in which every test
// server and test database gets a database of its own. Without PostgreSQL the run fails.

import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/engines';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  project.provide('postgresAdminUrl', cluster.url);
  return () => cluster.stop();
}
