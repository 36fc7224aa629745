// Publishing a video: the upload of its files, the news item that points at them, and the topics
// a title may start with.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import { ReplyCode } from '../../contract/reply-codes';
import { visibleText } from '../domain/visible-text';
import { success } from '../http/envelope';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';

const LONG_VIDEO_MESSAGE = '视频较长，已上传成功';

/** Uploads are heavy work for the server: fewer per minute than other requests. */
const UPLOADS_PER_MINUTE = 30;

const ADDRESS_MAX = 200;
const TITLE_MAX = 100;

/** A video longer than the long-video setting is answered with its own code; its addresses too. */
export const uploadMedia = defineRoute({
  path: Endpoints.publishing.upload,
  fields: noFields,
  access: 'required',
  rateLimit: { max: UPLOADS_PER_MINUTE, timeWindow: '1 minute' },
  bare: true,
  async handler({ parts, services, viewer, now }) {
    const uploaded = await services.publishing.upload(parts(), viewer.userId, now);
    if (uploaded.kind === 'image') return success(uploaded.address);
    const pair = [uploaded.video, uploaded.cover];
    return uploaded.long
      ? { code: ReplyCode.longVideo, data: pair, msg: LONG_VIDEO_MESSAGE }
      : success(pair);
  },
});

export const publishVideo = defineRoute({
  path: Endpoints.publishing.publishVideo,
  fields: z.object({
    // Kept as typed but for its hidden characters, and counted in UTF-16 code units as the
    // client counts; string checks count code points. Spaces and line breaks alone are no title.
    title: z.preprocess(
      (value) => (typeof value === 'string' ? visibleText(value, true) : value),
      z.string().superRefine((title, context) => {
        if (title.trim() === '') {
          context.addIssue({ code: 'too_small', origin: 'string', minimum: 1, input: title });
        }
        if (title.length > TITLE_MAX) {
          context.addIssue({ code: 'too_big', origin: 'string', maximum: TITLE_MAX, input: title });
        }
      }),
    ),
    video: field.text(ADDRESS_MAX),
    img: field.text(ADDRESS_MAX),
    longitude: field.optional(field.number(-180, 180)),
    latitude: field.optional(field.number(-90, 90)),
    position: field.optional(z.string().max(50)),
  }),
  access: 'required',
  handler: ({ fields, services, viewer, now }) =>
    services.publishing.publish(viewer.userId, fields, now),
});

export const topics = defineRoute({
  path: Endpoints.publishing.topics,
  fields: noFields,
  access: 'optional',
  handler: ({ services }) => services.publishing.topics(),
});

export const publishRoutes = [uploadMedia, publishVideo, topics];
