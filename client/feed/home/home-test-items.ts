// Items of the recommendation stream (`news/category/3`) for the home screen's tests.

export const newsItem = (id: number) => ({
  newsId: id,
  authorId: 100 + id,
  authorName: `作者${id}`,
  authorUrl: `/media/a${id}.jpg`,
  title: `标题${id}`,
  content: `/media/v${id}.mp4`,
  coverUrl: `/media/c${id}.jpg`,
  distance: 1200,
});
