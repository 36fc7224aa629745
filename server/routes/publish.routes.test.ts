/*
 * Exercises uploading, publishing, account cancellation and the topic list against a running test
 * server, checking each reply together with the rows and files it leaves behind. Media fixtures
 * are made once and kept in memory, while `server`, `author` and `cookies` are replaced before
 * each test, so a test sees just what it stored itself. Uploads mostly go in process through
 * `send`; one group opens a real socket instead, to control when bytes arrive and when the sender
 * leaves. Publishing tests upload first, because the two addresses from `uploadedVideo` are what
 * the publish request takes.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import type { NewsId, UserId } from '../domain/ids';
import { probeMedia } from '../media/probe';
import { runTool } from '../media/tools';
import { addNews } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { logCapture, startTestServer, type TestServer } from '../test-support/server';
import { makePicture, makeVideo, upload, type UploadPart } from '../test-support/uploads';
import { addUser } from '../test-support/users';

/**
 * Anchored at both ends, so an address with a folder, a query or another extension fails. An AVI
 * has no place here because it is stored as mp4.
 */
const MEDIA = /^\/media\/[0-9a-f]{64}\.(mp4|jpg|png)$/;
const H264_AAC = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac'];

let fixtures: string;
/**
 * Filled by `beforeAll`, keyed by file name. It is still empty while the tests are being
 * collected, so `fixture` may be called only from inside a test or a function that a test runs.
 */
const files: Record<string, Buffer> = {};

// Runs in two stages: the clips and photos first, then the two phone files, which are derived from
// `clip.mp4` and `photo.jpg` and would find no source if they were started alongside them.
beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so two runs at once don't write into each
  // other's folder.
  fixtures = await mkdtemp(join(tmpdir(), 'veltaro-upload-fixtures-'));
  const at = (name: string) => join(fixtures, name);
  await Promise.all([
    makeVideo(at('clip.mp4'), 2, H264_AAC),
    makeVideo(at('fast.mp4'), 2, [...H264_AAC, '-movflags', '+faststart']),
    makeVideo(at('long.mp4'), 4, H264_AAC),
    makeVideo(at('blink.mp4'), 0.4, H264_AAC),
    makeVideo(at('clip.avi'), 2, ['-c:v', 'mpeg4', '-c:a', 'pcm_s16le']),
    makePicture(at('photo.png')),
    makePicture(at('photo.jpg')),
  ]);
  // As a phone records it: turned a quarter, with the place it was taken.
  await runTool('ffmpeg', [
    '-v',
    'error',
    '-i',
    at('clip.mp4'),
    '-c',
    'copy',
    '-metadata:s:v:0',
    'rotate=90',
    '-metadata',
    'location=+22.9400+113.3800/',
    at('phone.mp4'),
  ]);
  // A photo as a phone takes it: held upright, stored on its side, with the place it was taken.
  await sharp(at('photo.jpg'))
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 56/1 24/1' } })
    .withMetadata({ orientation: 6 })
    .toFile(at('phone.jpg'));
  // Reads back whatever the folder holds, so a fixture added above is available under its file
  // name without being listed again.
  for (const name of await readdir(fixtures)) files[name] = await readFile(at(name));
});

afterAll(() => rm(fixtures, { recursive: true, force: true }));

let server: TestServer;
let author: UserId;
let cookies: Record<string, string>;

beforeEach(async () => {
  // The limits are lowered to keep fixtures small. Three seconds falls between the 2-second
  // `clip.mp4` and the 4-second `long.mp4`, and the two sizes differ so that a refusal shows which
  // limit was applied.
  server = await startTestServer({
    env: { LONG_VIDEO_SECONDS: '3', UPLOAD_IMAGE_MAX_MB: '1', UPLOAD_VIDEO_MAX_MB: '12' },
  });
  author = await addUser(server.database.db);
  cookies = await sessionCookies(server, author);
});

afterEach(() => server.close());

/**
 * Throws on an unknown name, so a typo stops the test here and isn't sent on as an upload without
 * content.
 */
function fixture(name: string): Buffer {
  const file = files[name];
  if (!file) throw new Error(`no fixture ${name}`);
  return file;
}

/**
 * Keeps the front of the file, so an index at the end is lost while one in front survives. The
 * result shares memory with the fixture and must not be written to.
 */
function half(file: Buffer): Buffer {
  return file.subarray(0, Math.floor(file.length / 2));
}

/**
 * Declares `video/mp4` whatever the content is, and names it `clip.mp4` unless told otherwise. A
 * picture that still comes back as `image/png` therefore shows that the server judged the bytes
 * and not the declared type. The default for `as` is read at call time, so it is the current
 * test's session.
 */
function send(content: Buffer | string, filename = 'clip.mp4', as = cookies) {
  const part = { name: 'upload', filename, contentType: 'video/mp4', content };
  return upload(server.app, 'news/uploadImg_ck', [part], as);
}

/**
 * Ordered by id so that tests can destructure the result: a video upload gives the video's row
 * first, then its cover's.
 */
async function mediaRows() {
  return server.database.db.selectFrom('media_files').selectAll().orderBy('id').execute();
}

/**
 * A temporary folder that can't be read, for instance because it doesn't exist yet, counts as
 * empty.
 */
async function leftovers(): Promise<string[]> {
  return readdir(server.settings.uploads.tempDir).catch(() => []);
}

/** Every file under the test server's folder, as paths relative to it. */
async function allFiles(): Promise<string[]> {
  // One level above the data folder, so a file that landed beside that folder is found too. The `+
  // 1` below drops the separator: with root `/tmp/t`, `/tmp/t/data/a` becomes `data/a`.
  const root = dirname(server.settings.dataDir);
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1));
}

/**
 * What remains after the prefix is both the `name` column of `media_files` and the file's name in
 * `mediaDir`.
 */
function nameOf(address: string): string {
  return address.slice('/media/'.length);
}

/**
 * Gives the video's address, then the cover's. The code is checked here so that a failed upload
 * shows up as such and not later as a puzzling publish refusal.
 */
async function uploadedVideo(as = cookies): Promise<[string, string]> {
  const { body } = await send(fixture('clip.mp4'), 'clip.mp4', as);
  expect(body.code).toBe(200);
  return body.data as [string, string];
}

describe('news/uploadImg_ck', () => {
  it('stores a video and its cover, serves both with their types and answers ranges', async () => {
    const { body } = await send(fixture('clip.mp4'));
    expect(body.code).toBe(200);
    const [video, cover] = body.data as [string, string];
    expect(video).toMatch(MEDIA);
    expect(video.endsWith('.mp4') && cover.endsWith('.jpg')).toBe(true);

    const whole = await server.app.inject({ method: 'GET', url: video });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    // Later checks measure against these served bytes, not the fixture, because the stored file is
    // not a plain copy of what was sent.
    const stored = whole.rawPayload;
    // Its index comes before the data, so a player starts before the file has arrived.
    expect(stored.indexOf('moov')).toBeLessThan(stored.indexOf('mdat'));

    // Both ends of an HTTP range are inclusive: 0-99 asks for 100 bytes, which is `subarray(0,
    // 100)` of the whole.
    const range = await server.app.inject({
      method: 'GET',
      url: video,
      headers: { range: 'bytes=0-99' },
    });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-range']).toBe(`bytes 0-99/${stored.length}`);
    expect(range.rawPayload.equals(stored.subarray(0, 100))).toBe(true);

    const picture = await server.app.inject({ method: 'GET', url: cover });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // The three bytes every JPEG begins with, so the cover is one in content as well as in its
    // header.
    expect(picture.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);

    const [videoRow, coverRow] = await mediaRows();
    expect(videoRow).toMatchObject({
      name: nameOf(video),
      kind: 'video',
      content_type: 'video/mp4',
      size_bytes: stored.length,
      width: 160,
      height: 120,
      owner_id: author,
    });
    // Encoded streams seldom last exactly the requested time, so anything within 100 ms of 2000
    // passes. A missing row gives NaN, which fails the comparison.
    expect(Math.abs(Number(videoRow?.duration_ms) - 2000)).toBeLessThan(100);
    expect(coverRow).toMatchObject({
      name: nameOf(cover),
      kind: 'image',
      content_type: 'image/jpeg',
      owner_id: author,
    });
    expect(await leftovers()).toEqual([]);
  });

  it('keeps the quarter turn a phone recorded and drops the place it was taken', async () => {
    const { body } = await send(fixture('phone.mp4'));
    const [video] = body.data as [string, string];
    const path = join(server.settings.mediaDir, nameOf(video));
    // Probes the file on disk, since the reply shows none of its metadata.
    const tags = await runTool('ffprobe', ['-v', 'error', '-show_entries', 'format_tags', path]);
    expect(tags).not.toContain('location');
    // The 160x120 clip counts as 120x160 once its quarter turn is applied, and the row must hold
    // the size as seen, not as encoded.
    expect(await probeMedia(path)).toMatchObject({ width: 120, height: 160 });
    expect((await mediaRows())[0]).toMatchObject({ width: 120, height: 160 });
  });

  it('turns an AVI into H.264 and AAC in an mp4, which browsers play', async () => {
    const { body } = await send(fixture('clip.avi'), 'clip.avi');
    expect(body.code).toBe(200);
    const [video] = body.data as [string, string];
    const info = await probeMedia(join(server.settings.mediaDir, nameOf(video)));
    // The source was MPEG-4 video with PCM sound, so both codecs must have changed while the width
    // stayed.
    expect(info).toMatchObject({ videoCodec: 'h264', audioCodec: 'aac', width: 160 });
  });

  it('gives a video shorter than a second the first frame as its cover', async () => {
    const { body } = await send(fixture('blink.mp4'));
    expect(body.code).toBe(200);
    const [, cover] = body.data as [string, string];
    const info = await probeMedia(join(server.settings.mediaDir, nameOf(cover)));
    // ffprobe reports a JPEG still as `mjpeg`, so this confirms that a real picture was made from
    // a clip of 0.4 seconds.
    expect(info).toMatchObject({ videoCodec: 'mjpeg', width: 160, height: 120 });
  });

  it('answers a video over the long-video length with 501101 and still both addresses', async () => {
    const { body } = await send(fixture('long.mp4'));
    // At 4 seconds the clip is over the 3-second setting. The code differs from 200, yet the
    // upload succeeded: the files are stored and served, and `data` has the same shape as for a
    // short video.
    expect(body.code).toBe(501101);
    const [video, cover] = body.data as [string, string];
    expect([video, cover].every((address) => MEDIA.test(address))).toBe(true);
    const served = await server.app.inject({ method: 'GET', url: video });
    expect(served.statusCode).toBe(200);
  });

  it.each([
    ['photo.png', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
  ])('stores the picture %s written anew and answers its address', async (name, type) => {
    const { body } = await send(fixture(name), name);
    expect(body.code).toBe(200);
    const address = body.data as string;
    expect(address).toMatch(MEDIA);
    const served = await server.app.inject({ method: 'GET', url: address });
    expect(served.headers['content-type']).toBe(type);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 64, height: 48 });
    // Matching the whole list shows that a picture makes a single row, without a cover of its own.
    expect(await mediaRows()).toEqual([
      expect.objectContaining({ kind: 'image', content_type: type, width: 64, height: 48 }),
    ]);
  });

  it('turns a phone photo upright and drops where it was taken', async () => {
    const { body } = await send(fixture('phone.jpg'), 'phone.jpg');
    expect(body.code).toBe(200);
    const served = await server.app.inject({ method: 'GET', url: body.data as string });
    // Checks the fixture first: if it had lost its orientation or EXIF block while being made, the
    // checks for their absence below would pass without proving anything.
    const sent = await sharp(fixture('phone.jpg')).metadata();
    expect(sent).toMatchObject({ width: 64, height: 48, orientation: 6 });
    expect(sent.exif?.length).toBeGreaterThan(0);
    const stored = await sharp(served.rawPayload).metadata();
    // Orientation 6 stands for a quarter turn, so 64x48 pixels become 48x64. The tag has to go
    // once the pixels themselves are turned, or a viewer would turn the picture a second time.
    expect(stored).toMatchObject({ width: 48, height: 64 });
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
  });

  const NOT_MEDIA = '文件格式不支持，请上传图片或视频';
  const UNREADABLE = '文件已损坏或不完整，请重新选择';
  const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  // Enough of an opening for the upload to be taken for a video: the oversized case built on it is
  // answered with the video limit, not with the unsupported-format message.
  const mp4Head = Buffer.from('000000206674797069736f6d', 'hex');

  // Contents are functions because this table is built before `beforeAll` has read the fixtures.
  // The expected messages separate three outcomes: bytes not recognised as a picture or video, a
  // recognised kind that can't be read to the end, and a recognised kind over its own limit, such
  // as 1.5 MB of JPEG against 1 MB.
  it.each([
    ['a text file named .mp4', () => 'just some words, not a video', NOT_MEDIA],
    ['an empty file', () => '', NOT_MEDIA],
    ['an HEIF still picture', () => Buffer.from('000000186674797068656963', 'hex'), NOT_MEDIA],
    ['a cut-off mp4 with its index at the end', () => half(fixture('clip.mp4')), UNREADABLE],
    ['a cut-off mp4 with its index in front', () => half(fixture('fast.mp4')), UNREADABLE],
    ['a cut-off picture', () => half(fixture('photo.png')), UNREADABLE],
    ['a JPEG head on noise', () => Buffer.concat([jpegHead, Buffer.alloc(2000, 7)]), UNREADABLE],
    [
      'a picture over its limit',
      () => Buffer.concat([jpegHead, Buffer.alloc(1.5 * 1024 * 1024)]),
      '文件过大，图片不能超过1MB',
    ],
    [
      'a video over its limit',
      () => Buffer.concat([mp4Head, Buffer.alloc(12.5 * 1024 * 1024)]),
      '文件过大，视频不能超过12MB',
    ],
  ])('refuses %s and keeps nothing of it', async (_case, content, msg) => {
    const { body } = await send(content());
    expect(body).toEqual({ code: 500, data: null, msg });
    // A refused upload could leave traces in three places: the table, the temporary folder and the
    // media folder. The last is read without a fallback, so it has to exist even when nothing was
    // ever stored.
    expect(await mediaRows()).toEqual([]);
    expect(await leftovers()).toEqual([]);
    expect(await readdir(server.settings.mediaDir)).toEqual([]);
  });

  // A function, so that the fixture is read when the test runs. The name can be changed to send a
  // good file under the wrong field.
  const video = (name = 'upload'): UploadPart => ({
    name,
    filename: 'clip.mp4',
    content: fixture('clip.mp4'),
  });

  it.each<[string, () => UploadPart[], string]>([
    ['no part', () => [], '请选择要上传的文件'],
    [
      'a field instead of the file',
      () => [{ name: 'upload', content: 'x' }],
      '一次只能上传一个文件',
    ],
    ['the file under another name', () => [video('file')], '一次只能上传一个文件'],
    ['two files', () => [video(), video()], '一次只能上传一个文件'],
    [
      'a field beside the file',
      () => [video(), { name: 'global_phone', content: '13900000000' }],
      '一次只能上传一个文件',
    ],
  ])('refuses a body with %s', async (_case, parts, msg) => {
    // Calls `upload` directly, because `send` can build nothing but a body with exactly one file
    // part.
    const { body } = await upload(server.app, 'news/uploadImg_ck', parts(), cookies);
    expect(body).toEqual({ code: 500, data: null, msg });
    expect(await leftovers()).toEqual([]);
  });

  // Needs a server of its own to capture the log, and with it a user and session from that
  // server's database; the shared `cookies` belong to another one.
  it('refuses a malformed body as the sender’s fault, with no error in the log', async () => {
    const log = logCapture();
    const logged = await startTestServer({ logStream: log.stream });
    const as = await sessionCookies(logged, await addUser(logged.database.db));
    const head = '--b\r\nContent-Disposition: form-data; name="upload"; filename="a.mp4"\r\n\r\n';
    const malformed = '上传的内容不完整或格式有误，请重新上传';
    // In order: a content type that gives no boundary, a body in which the announced boundary
    // never occurs, and a file part that ends without its closing boundary. The last did begin as
    // a file, so it is answered as a damaged file and not as a malformed body.
    const bodies: [string, string, string][] = [
      ['multipart/form-data', `${head}xx\r\n--b--\r\n`, malformed],
      ['multipart/form-data; boundary=b', 'garbage without a boundary', malformed],
      ['multipart/form-data; boundary=b', `${head}a file cut short`, UNREADABLE],
    ];
    try {
      for (const [type, payload, msg] of bodies) {
        const response = await logged.app.inject({
          method: 'POST',
          url: '/news/uploadImg_ck',
          headers: { 'content-type': type },
          payload,
          cookies: as,
        });
        expect(response.json()).toEqual({ code: 500, data: null, msg });
      }
      // An entry at level 50 or 60, or one with a stack, would mean that the sender's mistake was
      // logged as a server failure.
      expect(log.text()).not.toMatch(/"level":(50|60)|"stack"/);
    } finally {
      // `afterEach` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await logged.close();
    }
  });

  it('refuses a form post without a file', async () => {
    const { body } = await post(server.app, 'news/uploadImg_ck', { upload: 'x' }, cookies);
    expect(body.msg).toBe('请选择要上传的文件');
  });

  it('never uses the sent file name for a path', async () => {
    const { body } = await send(fixture('clip.mp4'), '../../x.mp4');
    expect(body.code).toBe(200);
    // Climbing two levels from `data/media` would end in the very folder `allFiles` starts from,
    // so a file written through the sent name would appear in this list.
    const names = await allFiles();
    expect(names.some((name) => name.includes('x.mp4'))).toBe(false);
    const media = names.filter((name) => name.startsWith('data/media/'));
    // Turns `data/media/a.mp4` into `/media/a.mp4` to compare files with addresses. Both sides are
    // sorted because a folder listing has no promised order.
    expect(media.map((name) => `/${name.slice('data/'.length)}`).sort()).toEqual(
      [...(body.data as string[])].sort(),
    );
  });

  it('answers 505 without a session and stores nothing', async () => {
    const { body } = await send(fixture('clip.mp4'), 'clip.mp4', {});
    expect(body.code).toBe(505);
    expect(await mediaRows()).toEqual([]);
  });
});

describe('uploads over a real connection', () => {
  /** A raw connection to the listening server, with the head of an upload of `length` bytes. */
  async function startUpload(length: number, as = cookies) {
    // In-process requests use no network, so the server has to listen here. Port 0 lets the system
    // choose a free one, which is read back below.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const cookie = Object.entries(as)
      .map(([name, value]) => `${name}=${value}`)
      .join('; ');
    // The two empty strings make the joined text end in a blank line, which closes the part's
    // headers; the request head below ends the same way.
    const partHead = [
      '--cut',
      'Content-Disposition: form-data; name="upload"; filename="a.mp4"',
      '',
      '',
    ].join('\r\n');
    const partEnd = '\r\n--cut--\r\n';
    // Content-Length must cover the part's head, the file and the closing boundary exactly, or the
    // server would wait for more or stop early. Counting characters works because both texts are
    // plain ASCII.
    const requestHead = [
      'POST /news/uploadImg_ck HTTP/1.1',
      'Host: 127.0.0.1',
      `Cookie: ${cookie}`,
      'Content-Type: multipart/form-data; boundary=cut',
      `Content-Length: ${partHead.length + length + partEnd.length}`,
      '',
      '',
    ].join('\r\n');
    socket.write(requestHead + partHead);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // `answer` is a function so that polling sees the text received so far and not the empty
    // string of this moment.
    return { socket, partEnd, answer: () => answer };
  }

  // Cookies come from a function, since the session doesn't exist yet when the table is built.
  it.each([
    ['signed in', () => cookies, '文件过大，图片不能超过1MB'],
    ['without a session', () => ({}), '请先登录'],
  ])('takes in the whole of a refused upload %s and answers it', async (_case, as, msg) => {
    // Far more than the connection's buffers hold: the sender is still sending at the refusal.
    const content = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff]),
      Buffer.alloc(10 * 1024 * 1024),
    ]);
    const { socket, partEnd, answer } = await startUpload(content.length, as());
    // Waits until the socket has passed on all 10 MB. That happens only if the server keeps
    // reading after it has decided to refuse; if it stopped, this would hang.
    await new Promise((resolve) =>
      socket.write(Buffer.concat([content, Buffer.from(partEnd)]), resolve),
    );
    await expect.poll(answer).toContain(msg);
    socket.destroy();
  });

  it('removes the partial file when the sender goes away', async () => {
    // Announces ten million bytes, of which at most 20,000 follow, so the server is still waiting
    // when the socket closes.
    const { socket } = await startUpload(10_000_000);
    socket.write(fixture('clip.mp4').subarray(0, 20_000));
    // The partial file must be seen before the connection is cut; otherwise the check for an empty
    // folder could pass before anything had been written.
    await expect.poll(leftovers).toHaveLength(1);
    socket.destroy();
    await expect.poll(leftovers).toEqual([]);
    expect(await mediaRows()).toEqual([]);
  });
});

describe('news/news/video', () => {
  function publish(fields: Record<string, string>, as = cookies) {
    return post(server.app, 'news/news/video', fields, as);
  }

  it('publishes for the session user, whoever global_phone names, into works and the feed', async () => {
    const other = await addUser(server.database.db, { phone: '13911112222' });
    const viewer = await sessionCookies(server, other);
    // Three older items against a page of two leave the viewer's first round unfinished.
    for (const hours of [1, 2, 3]) {
      await addNews(server.database.db, other, { published_at: server.clock.now - hours * 3600e3 });
    }
    // The viewer's round is running before the new video comes out.
    const first = await post(server.app, 'news/category/3', { pageSize: '2' }, viewer);
    expect(first.body.data).toHaveLength(2);

    const [video, img] = await uploadedVideo();
    // `global_phone` is the other user's number while the cookies are the author's; the row's
    // `author_id` below shows that the session decides.
    const { body } = await publish({
      title: ' #美食 晚饭 ',
      video,
      img,
      longitude: '113.38',
      latitude: '22.94',
      position: '番禺区',
      global_phone: '13911112222',
    });
    expect(body.code).toBe(200);
    const { newsId } = body.data as { newsId: number };

    const stored = await server.database.db
      .selectFrom('news')
      .selectAll()
      .where('id', '=', newsId as never)
      .executeTakeFirstOrThrow();
    // Width, height and duration were not among the published fields, so they must come from the
    // uploaded media. The title keeps its outer spaces.
    expect(stored).toMatchObject({
      author_id: author,
      title: ' #美食 晚饭 ',
      width: 160,
      height: 120,
      longitude: 113.38,
      latitude: 22.94,
      district: '番禺区',
      published_at: server.clock.now,
    });
    expect(Math.abs(Number(stored.duration_ms) - 2000)).toBeLessThan(100);

    const works = await post(server.app, 'user/getWork', { currentPage: '1' }, cookies);
    expect(works.body.data).toMatchObject({
      total: 1,
      list: [{ id: newsId, title: ' #美食 晚饭 ', content: video, coverUrl: img }],
    });

    // Moves the server's clock on by two seconds without any real waiting.
    server.clock.now += 2_000;
    const next = await post(server.app, 'news/category/3', { pageSize: '10' }, viewer);
    const ids = (next.body.data as { newsId: number }[]).map((item) => item.newsId);
    expect(ids).toContain(newsId);
  });

  it('answers 505 without a session', async () => {
    const [video, img] = await uploadedVideo();
    const { body } = await publish({ title: '标题', video, img }, {});
    expect(body.code).toBe(505);
  });

  it('lets each of two users who sent the same file publish it', async () => {
    const other = await addUser(server.database.db);
    const otherCookies = await sessionCookies(server, other);
    const mine = await uploadedVideo();
    const theirs = await uploadedVideo(otherCookies);
    // The same content gives the same addresses, so an address alone can't tell whose upload it
    // is. Ownership has to be kept per user, or the second sender would be refused.
    expect(theirs).toEqual(mine);
    const [video, img] = theirs;
    expect((await publish({ title: '同一个视频', video, img }, otherCookies)).body.code).toBe(200);
  });

  // Each case builds its fields from addresses that exist only once the test has uploaded. The
  // last column tells which of the two is at fault and so which message is expected.
  it.each<[string, (own: { video: string; img: string; foreign: string[] }) => object, string]>([
    ['an outside address', ({ img }) => ({ video: 'https://example.com/v.mp4', img }), 'video'],
    [
      'a path out of the media folder',
      ({ img }) => ({ video: '/media/../x.sqlite', img }),
      'video',
    ],
    ['an unknown name', ({ img }) => ({ video: `/media/${'0'.repeat(64)}.mp4`, img }), 'video'],
    ['a picture as the video', ({ img }) => ({ video: img, img }), 'video'],
    ['a video as the cover', ({ video }) => ({ video, img: video }), 'img'],
    ['another user’s video', ({ img, foreign }) => ({ video: foreign[0], img }), 'video'],
    ['another user’s cover', ({ video, foreign }) => ({ video, img: foreign[1] }), 'img'],
  ])('refuses %s', async (_case, addresses, which) => {
    const [video, img] = await uploadedVideo();
    const stranger = await addUser(server.database.db);
    // The stranger sends `blink.mp4`, not `clip.mp4`: an identical file would share its addresses
    // with the author's own upload, and the foreign cases would then be valid.
    const { body: foreignUpload } = await send(
      fixture('blink.mp4'),
      'a.mp4',
      await sessionCookies(server, stranger),
    );
    const fields = addresses({ video, img, foreign: foreignUpload.data as string[] });
    const { body } = await publish({ title: '标题', ...fields } as Record<string, string>);
    expect(body).toEqual({
      code: 500,
      data: null,
      msg: which === 'video' ? '视频地址无效，请重新上传' : '图片地址无效，请重新上传',
    });
  });

  // The emoji takes two code units, so 50 of them fill the limit of 100 exactly. Hidden characters
  // are removed and CRLF becomes a single line feed, while ordinary spaces at the ends stay.
  it.each([
    ['a', 'a'],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['😀'.repeat(50), '😀'.repeat(50)],
    [' 标题\u0000\r\n第二行 ', ' 标题\n第二行 '],
    ['\u202E标题\u200B', '标题'],
  ])('takes the title %j, stored as %j, counted in UTF-16 code units', async (title, stored) => {
    const [video, img] = await uploadedVideo();
    const { body } = await publish({ title, video, img });
    expect(body.code).toBe(200);
    const { newsId } = body.data as { newsId: NewsId };
    const row = await server.database.db
      .selectFrom('news')
      .select('title')
      .where('id', '=', newsId)
      .executeTakeFirstOrThrow();
    expect(row.title).toBe(stored);
  });

  // Blankness is judged after hidden characters are gone, so a title made of nothing else counts
  // as missing. Fifty emoji and one letter are 51 characters to the eye but 101 code units, one
  // too many.
  it.each([
    ['', '缺少标题'],
    [' \n \n ', '缺少标题'],
    ['\u200B\u3164', '缺少标题'],
    ['x'.repeat(101), '标题不能超过100个字符'],
    ['😀'.repeat(50) + 'x', '标题不能超过100个字符'],
  ])('refuses the title %j', async (title, msg) => {
    const [video, img] = await uploadedVideo();
    expect((await publish({ title, video, img })).body).toEqual({ code: 500, data: null, msg });
  });

  // Each case breaks one bound: longitude ends at 180, latitude at -90, a coordinate must be a
  // number, and the position may have 50 characters.
  it.each<Record<string, string>>([
    { longitude: '181', latitude: '22' },
    { longitude: '113', latitude: '-91' },
    { longitude: 'east', latitude: '22' },
    { position: '区'.repeat(51) },
  ])('refuses the place %j', async (place) => {
    const [video, img] = await uploadedVideo();
    expect((await publish({ title: '标题', video, img, ...place })).body.code).toBe(500);
  });

  it('stores no place when the coordinates are left empty', async () => {
    const [video, img] = await uploadedVideo();
    const fields = { title: '标题', video, img, longitude: '', latitude: '', position: '' };
    const { body } = await publish(fields);
    expect(body.code).toBe(200);
    // No `where` is needed, as this test's database holds one news item. Empty coordinates become
    // null, but the district stays an empty string.
    const row = await server.database.db
      .selectFrom('news')
      .select(['longitude', 'latitude', 'district'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ longitude: null, latitude: null, district: '' });
  });
});

describe('account cancellation after uploads', () => {
  // Gives the user a known password first, because the request must state it, and takes the phone
  // number from the same update. Returns the reply's code and leaves judging it to the caller.
  async function cancel(userId: UserId): Promise<number> {
    const password = await hashPassword('secret1');
    const { phone } = await server.database.db
      .updateTable('users')
      .set({ password_hash: password.hash, password_salt: password.salt })
      .where('id', '=', userId)
      .returning('phone')
      .executeTakeFirstOrThrow();
    const fields = { password: 'secret1', global_phone: phone };
    const as = await sessionCookies(server, userId);
    return (await post(server.app, 'user/cancellation', fields, as)).body.code;
  }

  it('releases unpublished uploads, and a file two users sent once both have left', async () => {
    const other = await addUser(server.database.db);
    // Never published, so no news item refers to this video or its cover when the author leaves.
    await uploadedVideo();
    const shared = nameOf((await send(fixture('photo.png'), 'p.png')).body.data as string);
    await send(fixture('photo.png'), 'p.png', await sessionCookies(server, other));

    expect(await cancel(author)).toBe(200);
    // Both users' photo is one file on disk with a row for each owner. The first departure removes
    // the author's row, video and cover, but the file must stay while the other user's row still
    // names it.
    expect(await readdir(server.settings.mediaDir)).toEqual([shared]);
    expect(await mediaRows()).toEqual([expect.objectContaining({ name: shared, owner_id: other })]);

    expect(await cancel(other)).toBe(200);
    expect(await readdir(server.settings.mediaDir)).toEqual([]);
    expect(await mediaRows()).toEqual([]);
  });
});

describe('topic/all', () => {
  it('lists the topics in their order, to anyone', async () => {
    // Inserted with sort orders 1, 0 and 2, so a list in insertion order would fail the check.
    await server.database.db
      .insertInto('topics')
      .values([
        { name: '旅行', sort_order: 1, created_at: 0 },
        { name: '美食', sort_order: 0, created_at: 0 },
        { name: '萌宠', sort_order: 2, created_at: 0 },
      ])
      .execute();
    // Sent without a session, as the topic list is open to anyone.
    const { body } = await post(server.app, 'topic/all', { global_phone: '' });
    expect(body).toEqual({
      code: 200,
      data: [{ name: '美食' }, { name: '旅行' }, { name: '萌宠' }],
      msg: '成功',
    });
  });
});
