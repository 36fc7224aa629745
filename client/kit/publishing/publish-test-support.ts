// Helpers for the publishing tests: the home screen with its panel open, or the publish screen,
// on the in-memory runtime, and the person's moves on the form.

import homeMarkup from '../../screens/index.html?raw';
import screenMarkup from '../../screens/fashiping.html?raw';
import {
  flush,
  MEMORY_ORIGIN,
  type MemoryRuntime,
} from '../../test-support/runtime/memory-runtime';
import { memoryFile } from '../../test-support/runtime/pickers';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startHome, type Home } from '../../feed/home/home.screen';
import { newsItem, replyToHomeRequests } from '../../feed/home/home-test-support';
import type { PublishForm } from './publish-form';
import { startPublishScreen } from '../../feed/publish/publish.screen';

export const MiB = 1048576;
export const UPLOAD = 'news/uploadImg_ck';
export const PUBLISH = 'news/news/video';
export const STORED = { code: 200, data: ['/media/v1.mp4', '/media/v1.jpg'], msg: '上传成功' };
export const TOPICS = { code: 200, data: [{ name: '美食' }, { name: '旅行' }, { name: '萌宠' }] };

export interface Publishing {
  runtime: MemoryRuntime;
  shell: Shell;
  form: PublishForm;
}

export interface HomePublishing extends Publishing {
  home: Home;
}

/**
 * The home screen with a first batch of two videos, and its publish panel opened. The videos'
 * ids keep their addresses apart from the upload's (`STORED`).
 */
export async function openPanel({ signedIn = true } = {}): Promise<HomePublishing> {
  loadMarkup(homeMarkup);
  const { runtime, shell } = testWindow();
  replyToHomeRequests(runtime.http);
  if (signedIn) shell.store.signIn(7, '13800138000');
  shell.store.set('vltrlongitude', '113.1');
  shell.store.set('veltaruserlatitude', '23.1');
  shell.store.set('vltrposition', '天河区');
  runtime.http.reply('topic/all', TOPICS);
  runtime.http.replies(
    'news/category/3',
    { code: 200, data: [newsItem(3), newsItem(4)] },
    {
      code: 200,
      data: [],
    },
  );
  const home = startHome(shell);
  await flush();
  // The first video shows; the tab windows come after it.
  runtime.players.created[0]?.emitFirstFrame();
  home.tabBar.tap('fashiping');
  await flush();
  return { runtime, shell, home, form: home.publish.form };
}

/** The publish screen in a window of its own. */
export async function openScreen({ signedIn = true } = {}): Promise<Publishing> {
  loadMarkup(screenMarkup);
  const { runtime, shell } = testWindow({
    address: `${MEMORY_ORIGIN}screens/fashiping.html`,
    windowId: 'screens/fashiping.html',
  });
  if (signedIn) shell.store.signIn(7, '13800138000');
  runtime.http.reply('topic/all', TOPICS);
  const form = startPublishScreen(shell);
  await flush();
  return { runtime, shell, form };
}

export function control(selector: string): HTMLElement {
  return requireElement(document, selector);
}

export function tap(selector: string): void {
  control(selector).click();
}

export function typeTitle(text: string): void {
  const title = requireElement<HTMLTextAreaElement>(document, 'textarea.publish-title');
  title.value = text;
  title.dispatchEvent(new Event('input', { bubbles: true }));
}

export const titleText = (): string =>
  requireElement<HTMLTextAreaElement>(document, 'textarea.publish-title').value;

export interface PickOptions {
  name?: string;
  bytes?: number;
  /** Seconds the media reader reports; null leaves it without an answer. */
  duration?: number | null;
  /** Keep the upload's reply back until `runtime.http.release`. */
  holdUpload?: boolean;
}

/** Picks a file through "选视频" and lets the pick's steps run. */
export async function pick(runtime: MemoryRuntime, options: PickOptions = {}): Promise<void> {
  const { name = 'clip.mp4', bytes = 10 * MiB, duration = 12, holdUpload = true } = options;
  runtime.pickers.files.push(memoryFile(name, bytes));
  if (duration !== null) runtime.pickers.durations.set(name, duration);
  if (holdUpload) runtime.http.hold(UPLOAD);
  tap('button[data-method="pick"]');
  await flush();
}

/** Answers the held upload and lets the reply's steps run. */
export async function answerUpload(runtime: MemoryRuntime, reply: unknown): Promise<void> {
  runtime.http.release(UPLOAD, reply);
  await flush();
}

export const shown = (selector: string): boolean => !control(selector).hidden;
