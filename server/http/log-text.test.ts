/*
 * Checks the console text of single log entries, then the request lines a server logs at two
 * levels. The first group calls the formatter directly with JSON lines and needs no server. The
 * second starts a server per case and parses the captured JSON lines, so the text format plays no
 * part there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { post } from '../test-support/requests';
import { logCapture, startTestServer, type TestServer } from '../test-support/server';
import { formatLogLine } from './log-text';

/**
 * Built from local time parts, as the formatter reads local hours, so the text is 09:05:07 in any
 * time zone.
 */
const AT = new Date(2026, 0, 15, 9, 5, 7).getTime();

function line(entry: Record<string, unknown>): string {
  return JSON.stringify({ time: AT, pid: 7, hostname: 'vm', reqId: 'req-1', ...entry });
}

describe('the log as text', () => {
  // The error's message appears at level 40 and 50, its stack from 50 up. A notice keeps a space
  // on both sides, which with the padded 'INFO ' makes three spaces before it and three after.
  it.each([
    [
      { level: 30, msg: 'Server listening at http://127.0.0.1:8081' },
      '09:05:07 INFO  Server listening at http://127.0.0.1:8081',
    ],
    [{ level: 20, msg: 'POST /user/getUser 200 3ms' }, '09:05:07 DEBUG POST /user/getUser 200 3ms'],
    [
      {
        level: 40,
        msg: 'an unused media file could not be removed',
        name: 'a.jpg',
        err: { message: 'EBUSY', stack: 'Error: EBUSY\n    at x' },
      },
      '09:05:07 WARN  an unused media file could not be removed  EBUSY  name=a.jpg',
    ],
    [
      {
        level: 50,
        msg: 'route failed',
        form: { newsId: '3' },
        err: { message: 'boom', stack: 'Error: boom\n    at y' },
      },
      '09:05:07 ERROR route failed  boom  form={"newsId":"3"}\nError: boom\n    at y',
    ],
    [
      {
        level: 30,
        msg: 'SMS code written to the development outbox',
        notice: '短信验证码 13800138000：123456',
      },
      '09:05:07 INFO   短信验证码 13800138000：123456   SMS code written to the development outbox',
    ],
  ])('writes %j as one readable line', (entry, expected) => {
    expect(formatLogLine(line(entry), false)).toBe(`${expected}\n`);
  });

  it('colours the level and makes a notice stand out on a terminal', () => {
    const text = formatLogLine(line({ level: 30, msg: 'm', notice: '短信验证码 1：2' }), true);
    expect(text).toBe('09:05:07 \x1b[36mINFO \x1b[0m \x1b[1;30;43m 短信验证码 1：2 \x1b[0m  m\n');
  });
});

describe('request lines', () => {
  let server: TestServer;

  afterEach(() => server.close());

  it.each([
    ['info', []],
    ['debug', [[20, 'POST /topic/all 200 Nms']]],
  ])('are written once per request at debug level: at %s, %j', async (level, expected) => {
    // The level is fixed when a server starts, so each case needs its own server and its own
    // capture.
    const log = logCapture();
    server = await startTestServer({ env: { LOG_LEVEL: level }, logStream: log.stream });
    await post(server.app, 'topic/all', { global_phone: '' });
    const entries = log
      .text()
      .split('\n')
      .filter((text) => text.includes('topic/all'))
      .map((text) => JSON.parse(text) as { level: number; msg: string });
    // The duration differs between runs, so an ending such as '3ms' is replaced by 'Nms' before
    // comparing.
    expect(entries.map((entry) => [entry.level, entry.msg.replace(/\d+ms$/, 'Nms')])).toEqual(
      expected,
    );
  });
});
