// Publishing a video: the upload of its files, the news item that points at them, and the topics
// a title may start with.

import { z } from 'zod';
import { success } from '../http/envelope';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { acceptUpload } from '../media/upload';
import { issuedTo } from './issued-media';

/** The reply code of a video longer than the long-video setting; its addresses are still given. */
export const LONG_VIDEO_CODE = 501101;
const LONG_VIDEO_MESSAGE = '视频较长，已上传成功';

/** Uploads are heavy work for the server: fewer per minute than other requests. */
const UPLOADS_PER_MINUTE = 30;

const ADDRESS_MAX = 200;
const TITLE_MAX = 100;
/** Line breaks and tabs may stand in a title; other control characters may not. */
const TITLE_TEXT = /^(?:[^\p{Cc}]|[\t\n\r])*$/u;

export const uploadMedia = defineRoute({
  path: 'news/uploadImg_ck',
  fields: noFields,
  access: 'required',
  rateLimit: { max: UPLOADS_PER_MINUTE, timeWindow: '1 minute' },
  bare: true,
  async handler({ parts, settings, repos, viewer, now }) {
    const outcome = await acceptUpload(parts(), { settings, repos, userId: viewer.userId, now });
    if (outcome.kind === 'image') return success(outcome.address);
    const pair = [outcome.video, outcome.cover];
    return outcome.durationMs > settings.uploads.longVideoMs
      ? { code: LONG_VIDEO_CODE, data: pair, msg: LONG_VIDEO_MESSAGE }
      : success(pair);
  },
});

export const publishVideo = defineRoute({
  path: 'news/news/video',
  fields: z.object({
    title: z
      .string()
      .min(1)
      .regex(TITLE_TEXT)
      .superRefine((title, context) => {
        // Taken as typed and counted in UTF-16 code units, as the client counts; string checks
        // count code points.
        if (title.length > TITLE_MAX) {
          context.addIssue({ code: 'too_big', origin: 'string', maximum: TITLE_MAX, input: title });
        }
      }),
    video: field.text(ADDRESS_MAX),
    img: field.text(ADDRESS_MAX),
    longitude: field.optional(field.number(-180, 180)),
    latitude: field.optional(field.number(-90, 90)),
    position: field.optional(z.string().max(50)),
  }),
  access: 'required',
  async handler({ fields, repos, viewer, now }) {
    const video = await issuedTo(repos, fields.video, 'video', viewer.userId);
    await issuedTo(repos, fields.img, 'image', viewer.userId);
    // A lone coordinate places nothing.
    const { longitude, latitude } = fields;
    const located = longitude !== undefined && latitude !== undefined;
    const newsId = await repos.news.publish({
      authorId: viewer.userId,
      title: fields.title,
      videoUrl: fields.video,
      coverUrl: fields.img,
      durationMs: video.durationMs,
      sizeBytes: video.sizeBytes,
      width: video.width,
      height: video.height,
      longitude: located ? longitude : null,
      latitude: located ? latitude : null,
      district: fields.position ?? '',
      publishedAt: now,
    });
    return { newsId };
  },
});

export const topics = defineRoute({
  path: 'topic/all',
  fields: noFields,
  access: 'optional',
  handler: ({ repos }) => repos.topics.all(),
});

export const publishRoutes = [uploadMedia, publishVideo, topics];
