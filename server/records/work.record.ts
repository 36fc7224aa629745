// A page of a user's published works, as the author page and the me screen read it.

import type { WorksPage } from '../db/news.repository';
import { chinaTime } from './time';

export function worksPageRecord(page: WorksPage, isLastPage: boolean) {
  return {
    total: page.total,
    isLastPage,
    list: page.works.map((work) => ({
      id: work.id,
      title: work.title,
      coverUrl: work.coverUrl,
      content: work.videoUrl,
      shelfTime: chinaTime(work.publishedAt),
      thumbNum: work.thumbNum,
      viewNum: work.viewNum,
    })),
  };
}
