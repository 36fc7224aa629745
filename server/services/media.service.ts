// Stored media files as the rest of the server uses them: telling whether an address a form sends
// back is a file this server stored for the sender (so nobody publishes or shows a file somebody
// else uploaded), and removing files no row uses any more; likewise for the private documents.

import type { FastifyBaseLogger } from 'fastify';
import type { UploadedMedia } from '../db/media-files.repository';
import type { DataAccess, Repositories } from '../db/repositories';
import type { MediaKind } from '../db/tables';
import type { UserId } from '../domain/ids';
import { storedNameOf } from '../domain/media-address';
import { Refusal } from '../errors';
import type { MediaStore } from '../media/media-store';
import type { Settings } from '../settings';

/**
 * True when somebody other than the file's owner sent the same content and may still publish it.
 * A file whose owner has gone passes to the earliest of them, so that their leaving releases it.
 */
async function keptForAnotherUploader(repos: Repositories, name: string): Promise<boolean> {
  const file = await repos.mediaFiles.ownerOf(name);
  if (!file) return false;
  const heir = await repos.mediaFiles.firstUploader(name, file.owner);
  if (heir === undefined) return false;
  if (file.owner === null) await repos.mediaFiles.setOwner(name, heir);
  return true;
}

export class MediaService {
  constructor(
    private readonly data: DataAccess,
    readonly store: MediaStore,
    private readonly settings: Pick<Settings, 'publicBaseUrl'>,
  ) {}

  /** The stored file behind a root-relative address this server gave `userId` for a file of `kind`. */
  async issuedTo(address: string, kind: MediaKind, userId: UserId): Promise<UploadedMedia> {
    const name = storedNameOf(address);
    const media = name
      ? await this.data.repos.mediaFiles.uploadedBy(name, kind, userId)
      : undefined;
    if (!media) throw new Refusal(kind === 'video' ? 'videoNotIssued' : 'pictureNotIssued');
    return media;
  }

  /** The root-relative form of an address of this server, which the client may send whole. */
  localAddress(address: string): string {
    const { publicBaseUrl } = this.settings;
    return address.startsWith(`${publicBaseUrl}/`) ? address.slice(publicBaseUrl.length) : address;
  }

  /** The root-relative address of a picture this server stored for `userId`, or a refusal. */
  async issuedPicture(address: string, userId: UserId): Promise<string> {
    const local = this.localAddress(address);
    await this.issuedTo(local, 'image', userId);
    return local;
  }

  /**
   * Removes those of `names` that no row uses any more. Runs after the deleting transaction has
   * committed, so a rolled-back deletion never loses a file.
   */
  async release(names: readonly string[], log: FastifyBaseLogger): Promise<void> {
    const released =
      names.length === 0
        ? []
        : await this.data.transaction(async (repos) => {
            const unused: string[] = [];
            for (const name of new Set(names)) {
              if (await repos.mediaFiles.isReferenced(name)) continue;
              if (await keptForAnotherUploader(repos, name)) continue;
              await repos.mediaFiles.remove(name);
              unused.push(name);
            }
            return unused;
          });
    for (const name of released) {
      try {
        await this.store.remove('media', name);
      } catch (error) {
        log.warn({ err: error, name }, 'an unused media file could not be removed');
      }
    }
  }

  /**
   * Removes those of the private documents `names` that no certification names any more; as
   * `release`, after the transaction that stopped naming them.
   */
  async releaseDocuments(names: readonly string[], log: FastifyBaseLogger): Promise<void> {
    for (const name of new Set(names)) {
      if (await this.data.repos.certifications.usesDocument(name)) continue;
      try {
        await this.store.remove('private', name);
      } catch (error) {
        log.warn({ err: error, name }, 'an unused document could not be removed');
      }
    }
  }
}
