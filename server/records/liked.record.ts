// A liked video as the grid of liked videos reads it.

import type { LikedNews } from '../db/likes.repository';
import type { NewsId } from '../domain/ids';

export interface LikedRecord {
  newsId: NewsId;
  coverUrl: string;
  title: string;
}

export function likedRecord(news: LikedNews): LikedRecord {
  return { newsId: news.id, coverUrl: news.coverUrl, title: news.title };
}
