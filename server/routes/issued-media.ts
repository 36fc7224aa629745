// Addresses of stored files that a form sends back: only a file this server stored for the sender
// counts, so nobody publishes or shows a file somebody else uploaded.

import { storedNameOf, type UploadedMedia } from '../db/media-files.repository';
import type { Repositories } from '../db/repositories';
import type { MediaKind } from '../db/tables';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';

/** The stored file behind a root-relative address this server gave `userId` for a file of `kind`. */
export async function issuedTo(
  repos: Repositories,
  address: string,
  kind: MediaKind,
  userId: UserId,
): Promise<UploadedMedia> {
  const name = storedNameOf(address);
  const media = name ? await repos.mediaFiles.uploadedBy(name, kind, userId) : undefined;
  if (!media) throw new Refusal(kind === 'video' ? 'videoNotIssued' : 'pictureNotIssued');
  return media;
}
