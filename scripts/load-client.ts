// One load generator process of `npm run load`: its connections each stand for one signed-in
// viewer on an address of its own in 127.0.0.0/8, and send the mixed traffic of the app (feed
// pages, views, likes, searches, comments) one request after another until the time is up. It
// writes every latency and what each answer was to the file it is given.

import { writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';

export interface LoadClientJob {
  /** The server each connection talks to, in turn: several addresses spread the connections. */
  urls: string[];
  /** One session token per connection. */
  sessions: string[];
  /** The first connection's address is 127.<firstAddress as three bytes>. */
  firstAddress: number;
  durationMs: number;
  keywords: string[];
  out: string;
}

export interface LoadClientResult {
  latenciesMs: number[];
  counts: Record<string, number>;
  /** Transport failures, HTTP failures and answers the server gave for failures of its own. */
  errors: number;
  /** Of the errors, those without an envelope: broken connections, time-outs, HTTP failures. */
  broken: number;
  /** Refusals by a request limit, which the server gives by design. */
  limited: number;
  /** Videos the right feed answers held in all. */
  feedVideos: number;
  errorSamples: string[];
  /** Per second from the start: answers that were right, and failures. */
  timeline: { ok: number; failed: number }[];
  /** Comments the server acknowledged, by their text. */
  comments: string[];
  /** The last acknowledged like state of each viewer and video, as "token newsId liked". */
  likes: string[];
}

const MIX: [string, number][] = [
  ['feed', 60],
  ['view', 15],
  ['like', 10],
  ['search', 10],
  ['comment', 5],
];
const LIMITED = '操作过于频繁，请稍后再试';
const SERVER_FAILURE = '服务器繁忙，请稍后再试';

function pick(): string {
  let roll = Math.random() * 100;
  for (const [name, share] of MIX) {
    roll -= share;
    if (roll < 0) return name;
  }
  return 'feed';
}

function addressOf(n: number): string {
  return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255 || 1}`;
}

function post(
  agent: Agent,
  url: URL,
  path: string,
  fields: Record<string, string>,
  cookie: string,
): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: `/${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          cookie,
        },
        timeout: 10_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

export async function runLoadClient(job: LoadClientJob): Promise<LoadClientResult> {
  const startedAt = Date.now();
  const until = startedAt + job.durationMs;
  const likes = new Map<string, boolean | null>();
  const result: LoadClientResult = {
    latenciesMs: [],
    counts: {},
    errors: 0,
    broken: 0,
    limited: 0,
    feedVideos: 0,
    errorSamples: [],
    timeline: [],
    comments: [],
    likes: [],
  };
  const second = () => {
    const at = Math.floor((Date.now() - startedAt) / 1000);
    while (result.timeline.length <= at) result.timeline.push({ ok: 0, failed: 0 });
    return result.timeline[at] as { ok: number; failed: number };
  };
  const fail = (what: string) => {
    result.errors += 1;
    second().failed += 1;
    if (result.errorSamples.length < 20) result.errorSamples.push(what);
  };

  const connection = async (token: string, index: number) => {
    const url = new URL(job.urls[index % job.urls.length] ?? '');
    const agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: addressOf(job.firstAddress + index),
    });
    const device = `load${String(job.firstAddress + index).padStart(18, '0')}`;
    const cookie = `vltr_session=${token}; vltr_device=${device}`;
    const seen: number[] = [];
    const someVideo = () => String(seen[Math.floor(Math.random() * seen.length)] ?? 1);
    while (Date.now() < until) {
      const op = pick();
      const [path, fields]: [string, Record<string, string>] =
        op === 'feed'
          ? ['news/category/3', { pageSize: '10', longitude: '113.36', latitude: '23.0' }]
          : op === 'view'
            ? ['news/viewNumUp', { newsId: someVideo() }]
            : op === 'like'
              ? ['user/user/thumb', { newsId: someVideo() }]
              : op === 'search'
                ? [
                    'news/search',
                    {
                      keyword: job.keywords[Math.floor(Math.random() * job.keywords.length)] ?? '',
                    },
                  ]
                : [
                    'comment/save',
                    {
                      newsId: someVideo(),
                      content: `负载测试 ${token.slice(0, 8)} ${Math.random()}`,
                    },
                  ];
      const pair = op === 'like' ? `${token} ${fields.newsId}` : null;
      // Unknown until acknowledged: a like that got no answer may or may not have been made.
      if (pair) likes.set(pair, null);
      const started = performance.now();
      try {
        const answer = await post(agent, url, path, fields, cookie);
        result.latenciesMs.push(performance.now() - started);
        result.counts[op] = (result.counts[op] ?? 0) + 1;
        if (answer.status !== 200) {
          result.broken += 1;
          fail(`${op}: HTTP ${answer.status}`);
          continue;
        }
        const envelope = JSON.parse(answer.body) as { code: number; data: unknown; msg: string };
        if (envelope.msg === LIMITED) {
          result.limited += 1;
          second().ok += 1;
        } else if (envelope.code !== 200 || envelope.msg === SERVER_FAILURE) {
          fail(`${op}: ${envelope.code} ${envelope.msg}`);
        } else {
          second().ok += 1;
          if (op === 'feed') {
            const page = envelope.data as { newsId: number }[];
            result.feedVideos += page.length;
            for (const item of page) seen.push(item.newsId);
            if (seen.length > 200) seen.splice(0, seen.length - 200);
          }
          if (pair) likes.set(pair, envelope.data === true);
          if (op === 'comment') result.comments.push(fields.content ?? '');
        }
      } catch (error) {
        result.latenciesMs.push(performance.now() - started);
        result.broken += 1;
        fail(`${op}: ${error instanceof Error ? error.message : String(error)}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    agent.destroy();
  };
  await Promise.all(job.sessions.map((token, index) => connection(token, index)));
  for (const [pair, liked] of likes) if (liked !== null) result.likes.push(`${pair} ${liked}`);
  return result;
}

if (import.meta.filename === process.argv[1]) {
  const job = JSON.parse(process.argv[2] ?? '{}') as LoadClientJob;
  const result = await runLoadClient(job);
  await writeFile(job.out, JSON.stringify(result));
}
