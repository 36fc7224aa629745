// The client names a video or an ad by one number (the current slide's id). Ad ids are kept above
// AD_ID_BASE, so the number alone says which of the two it is.

import type { AdId, NewsId } from './ids';

export const AD_ID_BASE = 1_000_000_000;

export type ItemRef = { kind: 'news'; id: NewsId } | { kind: 'ad'; id: AdId };

export function itemOf(id: number): ItemRef {
  return id > AD_ID_BASE ? { kind: 'ad', id: id as AdId } : { kind: 'news', id: id as NewsId };
}
