// The refusal for a video or an ad that is gone or was never there.

import type { ItemRef } from '../domain/items';
import { Refusal } from '../errors';

export function itemGone(item: ItemRef): Refusal {
  return new Refusal(item.kind === 'news' ? 'newsNotFound' : 'adNotFound');
}
