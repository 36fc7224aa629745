// Removes stored files that no row uses any more. Runs after the deleting transaction has
// committed, so a rolled-back deletion never loses a file.

import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from '../db/repositories';
import type { Settings } from '../settings';

export async function releaseMedia(
  context: { repos: Repositories; settings: Settings; log: FastifyBaseLogger },
  names: readonly string[],
): Promise<void> {
  const released = await context.repos.mediaFiles.releaseUnused(names);
  for (const name of released) {
    try {
      await rm(join(context.settings.mediaDir, name), { force: true });
    } catch (error) {
      context.log.warn({ err: error, name }, 'an unused media file could not be removed');
    }
  }
}
