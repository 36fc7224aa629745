// One video read by id, as the client reads it.

import type { NewsCard } from '../db/news.repository';

export function newsRecord(card: NewsCard) {
  return {
    id: card.id,
    title: card.title,
    content: card.videoUrl,
    coverUrl: card.coverUrl,
    author: { id: card.authorId, nickname: card.authorName, coverUrl: card.authorUrl },
  };
}
