// The version check: `version/version` names the latest version, and the two downloads send the
// newest signed package and the full installer from the operator's folder, as they are stored.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { Downloads } from '../../contract/downloads';
import { Endpoints } from '../../contract/endpoints';
import { Refusal } from '../errors';
import { refused } from '../http/envelope';
import { noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import type { DownloadFile, PackagesService } from '../services/packages.service';

export const latestVersion = defineRoute({
  path: Endpoints.version.latest,
  fields: noFields,
  access: 'optional',
  handler: ({ services }) => services.packages.latestVersion(),
});

export const versionRoutes = [latestVersion];

const CONTENT_TYPES = {
  updatePackage: 'application/zip',
  fullInstaller: 'application/vnd.android.package-archive',
} as const;

/** Sends the file with ranges and validators; every version has one address, so caches ask again. */
function sendDownload(reply: FastifyReply, file: DownloadFile | null, type: string) {
  if (!file) return reply.code(404).send(refused(new Refusal('notFound')));
  reply.header('Content-Type', type);
  reply.header('Cache-Control', 'no-cache');
  reply.header('X-Content-Type-Options', 'nosniff');
  return reply.sendFile(file.path, file.root, {
    contentType: false,
    cacheControl: false,
    acceptRanges: true,
    dotfiles: 'deny',
  });
}

export async function downloadRoutes(
  scope: FastifyInstance,
  options: { packages: PackagesService },
) {
  const { packages } = options;
  scope.get(Downloads.updatePackage, async (_request, reply) =>
    sendDownload(reply, await packages.updatePackage(), CONTENT_TYPES.updatePackage),
  );
  scope.get(Downloads.fullInstaller, async (_request, reply) =>
    sendDownload(reply, await packages.fullInstaller(), CONTENT_TYPES.fullInstaller),
  );
}
