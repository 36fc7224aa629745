// The store the settings name: a bucket of an S3-compatible store, or the data folder.

import { join } from 'node:path';
import type { Settings } from '../settings';
import { FolderStore, type MediaStore } from './media-store';
import { S3Store } from './s3-store';

export function openMediaStore(
  settings: Pick<Settings, 'storage' | 'mediaDir' | 'documentsDir' | 'dataDir'>,
): MediaStore {
  if (settings.storage.kind === 's3') return new S3Store(settings.storage);
  return new FolderStore({
    media: settings.mediaDir,
    private: settings.documentsDir,
    incoming: join(settings.dataDir, 'incoming'),
  });
}
