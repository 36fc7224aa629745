// The publishing form that the home screen's panel and the publish screen share: the method
// choice, picking and checking a video, the upload with its counter, the title and topics, the
// preview, and sending the publication.

import type { PickedFile, VideoPlayer } from '../../runtime/runtime';
import { requireElement } from '../../shell/dom';
import { requestPermission } from '../../shell/permissions';
import { codeIs, dataOf, msgOf } from '../../shell/reply';
import { ReplyCode } from '../../../contract/reply-codes';
import type { RequestFields } from '../../shell/request';
import type { Shell } from '../../shell/shell';
import { ProgressCounter } from './progress-counter';
import { buildPublishBody } from './publish-markup';
import type { PublishOptions } from './publish-options';
import { titleRefusal } from './title-rules';
import { TopicChips } from './topics';
import { uploadOutcome } from './upload-reply';
import { acceptedDuration, acceptedExtension, PickText, sizeInMiB } from './video-pick';

/** Delay between collapsing one area of the form and opening the other. */
export const SWITCH_DELAY_MS = 200;

export const PublishText = {
  notOpen: '暂未开放',
  reselect: '重选',
  closePreview: '关闭',
  reselectQuestion: '重选视频当前内容会被覆盖是否继续？',
  longVideo: '长视频上传可能较慢，请勿退出。',
  uploadFailed: '上传失败',
  waitForUpload: '请先等待视频上传完毕',
  published: '发布成功',
  publishFailed: '发布失败',
} as const;

/** What a publication sent: the server's addresses and the title; the new id once stored. */
export interface PublishedVideo {
  id?: string;
  videoAddress: string;
  coverUrl: string;
  title: string;
}

/** What the window around the form does at its moments; every hook is optional. */
export interface PublishHooks {
  /** Pauses the window's videos other than the thumbnail. */
  pauseOthers?(): void;
  /** Fields sent beside `title`, `video` and `img`. */
  placeFields?(): RequestFields;
  /** "发布" came before the upload's end: the publication now waits for it. */
  waitForUpload?(): void;
  /** The waiting publication will not follow (failed upload or publication). */
  stopWaiting?(): void;
  /** The server stored the video; `deferred` when it was sent at the upload's end. */
  published?(video: PublishedVideo, deferred: boolean): void;
  /** False while the thumbnail may not be enlarged. */
  previewAllowed?(): boolean;
}

const OK = 0;

function withStoredId(video: PublishedVideo, reply: unknown): PublishedVideo {
  const stored = dataOf(reply) as { newsId?: unknown } | null | undefined;
  const id = stored?.newsId;
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
    ? { ...video, id: String(id) }
    : video;
}

export class PublishForm {
  /** 1 once the media information of the current pick has been read. */
  videojudge: 0 | 1 = 0;
  videoAddress = '';
  coverAddress = '';
  /** 1 while the thumbnail is enlarged. */
  preview: 0 | 1 = 0;
  readonly counter: ProgressCounter;
  private made: VideoPlayer | null = null;
  readonly title: HTMLTextAreaElement;
  private readonly methods: HTMLElement;
  private readonly form: HTMLElement;
  private readonly actions: HTMLElement;
  private readonly thumb: HTMLElement;
  private readonly reselectButton: HTMLElement;
  private readonly topics: TopicChips;
  /** Each pick and each upload gets a new number; answers for an older one are dropped. */
  private pickNumber = 0;
  private uploadRunning: number | null = null;
  /** A publication waits for the upload's end. */
  private waiting = false;
  private sending = false;

  constructor(
    private readonly shell: Shell,
    root: ParentNode,
    private readonly options: PublishOptions,
    private readonly signedIn: boolean,
    private readonly hooks: PublishHooks = {},
  ) {
    buildPublishBody(root);
    this.methods = requireElement(root, '.publish-methods');
    this.form = requireElement(root, '.publish-form');
    this.actions = requireElement(root, '.publish-actions');
    this.thumb = requireElement(root, '.publish-thumb');
    this.title = requireElement<HTMLTextAreaElement>(root, 'textarea.publish-title');
    this.reselectButton = requireElement(root, 'button.publish-reselect');
    const progress = requireElement(root, '.publish-progress');
    this.counter = new ProgressCounter((value) => {
      progress.hidden = value === null;
      if (value !== null) progress.textContent = `${value}%`;
    });
    this.topics = new TopicChips(
      requireElement(root, '.publish-topic-chips'),
      requireElement(root, 'button.publish-topic-button'),
      this.title,
    );

    const dialogs = shell.runtime.dialogs;
    requireElement(root, 'button[data-method="record"]').addEventListener('click', () =>
      dialogs.toast(PublishText.notOpen),
    );
    requireElement(root, 'button[data-method="pick"]').addEventListener('click', () =>
      this.pickVideo(),
    );
    this.thumb.addEventListener('click', () => this.enlarge());
    this.reselectButton.addEventListener('click', () => this.reselect());
    requireElement(root, 'button.publish-submit').addEventListener('click', () => this.submit());
    this.setPreview(0);
  }

  /** The thumbnail's player, made at the first pick so that a window that never picks has none. */
  get player(): VideoPlayer {
    if (this.made) return this.made;
    const player = this.shell.runtime.players.create({ loop: true });
    player.element.classList.add('publish-thumb-video');
    this.thumb.prepend(player.element);
    this.made = player;
    return player;
  }

  /** Asks once for the topics of the chip row. */
  loadTopics(): void {
    this.topics.load(this.shell);
  }

  pickVideo(): void {
    void this.shell.runtime.pickers.pickFile('video').then((file) => {
      if (file) this.picked(file);
    });
  }

  /** A new file was picked: check it, then show it and upload it. */
  picked(file: PickedFile): void {
    const { dialogs, pickers } = this.shell.runtime;
    const pick = ++this.pickNumber;
    this.askPermission();
    this.videojudge = 0;
    this.discardUpload();
    if (!this.signedIn) {
      dialogs.toast(PickText.signedOut);
      return;
    }
    const address = file.localAddress();
    const size = sizeInMiB(file.size);
    const media = pickers.mediaInfo(file);
    media.then(
      () => {
        if (pick === this.pickNumber) this.videojudge = 1;
      },
      () => undefined,
    );
    if (!acceptedExtension(file.name)) {
      dialogs.toast(this.options.wrongExtensionText);
      return;
    }
    if (this.options.formOpens === 'after-extension') this.openForm();
    this.askPermission();
    media.then(
      (info) => {
        if (pick !== this.pickNumber) return;
        if (!acceptedDuration(info.duration)) {
          dialogs.toast(PickText.tooLong);
          return;
        }
        this.player.setSource(address);
        if (this.options.playOnPick) this.player.play();
        this.counter.start(size);
        this.upload(file);
      },
      () => undefined,
    );
  }

  private askPermission(): void {
    if (!this.options.askPermission) return;
    void requestPermission(this.shell, 1, {
      collapseSourceChoice: () => this.collapseMethods(),
      expandEditing: () => this.expandForm(),
      // A signed-out pick is never read: asking to restart for it would mislead.
      videoRead: () => this.videojudge === 1 || !this.signedIn,
    });
  }

  /**
   * The thumbnail, the addresses and the counter of an earlier upload no longer count once a new
   * file is picked, even when that file is then refused.
   */
  private discardUpload(): void {
    this.made?.setSource(null);
    this.videoAddress = '';
    this.coverAddress = '';
    this.uploadRunning = null;
    this.counter.stop();
    if (this.waiting) {
      this.waiting = false;
      this.hooks.stopWaiting?.();
    }
  }

  private upload(file: PickedFile): void {
    const upload = this.pickNumber;
    this.uploadRunning = upload;
    this.shell.upload(
      file,
      (reply) => {
        if (this.uploadRunning === upload) this.uploadEnded(reply);
      },
      () => {
        if (this.uploadRunning === upload) this.uploadEnded(null);
      },
    );
  }

  /** The upload's reply, or null when the transport failed. */
  private uploadEnded(reply: unknown): void {
    this.uploadRunning = null;
    const dialogs = this.shell.runtime.dialogs;
    const outcome = reply === null ? null : uploadOutcome(reply);
    let stored = false;
    if (outcome?.kind === 'stored' && outcome.long && this.options.longVideo === 'refuse') {
      dialogs.toast(PickText.tooLong);
    } else if (outcome?.kind === 'stored') {
      if (outcome.long) dialogs.toast(PublishText.longVideo);
      this.videoAddress = outcome.video;
      this.coverAddress = outcome.cover;
      stored = true;
    } else {
      dialogs.toast(outcome?.msg || PublishText.uploadFailed);
    }
    this.counter.finish();
    if (this.options.finishPauses) this.pauseEverything();
    if (!this.waiting) return;
    this.waiting = false;
    if (stored) this.send(true);
    else this.hooks.stopWaiting?.();
  }

  /** "发布". */
  submit(): void {
    const dialogs = this.shell.runtime.dialogs;
    const refusal = titleRefusal(this.title.value);
    if (refusal !== null) {
      dialogs.toast(refusal);
      return;
    }
    if (this.waiting || this.sending) return;
    const uploadEnding = this.uploadRunning !== null || this.counter.uploading === 1;
    if (this.options.beforeUpload === 'refuse') {
      if (uploadEnding || this.videoAddress === '') dialogs.toast(PublishText.waitForUpload);
      else this.send(false);
      return;
    }
    if (this.uploadRunning !== null) {
      this.waiting = true;
      this.hooks.waitForUpload?.();
    } else if (this.videoAddress === '') {
      dialogs.toast(PublishText.waitForUpload);
    } else if (uploadEnding) {
      // The upload has ended but its counter still runs: the panel waits as for a running
      // upload, and the publication goes now, since the moment to send it has passed.
      this.hooks.waitForUpload?.();
      this.send(true);
    } else {
      this.send(false);
    }
  }

  private send(deferred: boolean): void {
    const dialogs = this.shell.runtime.dialogs;
    const video: PublishedVideo = {
      videoAddress: this.videoAddress,
      coverUrl: this.coverAddress,
      title: this.title.value,
    };
    const fields: RequestFields = {
      title: video.title,
      video: video.videoAddress,
      img: video.coverUrl,
      ...this.hooks.placeFields?.(),
    };
    const waitingShown = this.options.waitingWhileSending;
    if (waitingShown) dialogs.showWaiting();
    this.sending = true;
    const done = (): void => {
      this.sending = false;
      if (waitingShown) dialogs.closeWaiting();
    };
    this.shell.xccpost2(
      'news/news/video',
      fields,
      (reply) => {
        done();
        if (codeIs(reply, ReplyCode.ok))
          this.hooks.published?.(withStoredId(video, reply), deferred);
        else this.publishFailed(deferred, msgOf(reply) || PublishText.publishFailed);
      },
      () => {
        done();
        if (deferred) this.publishFailed(true, PublishText.publishFailed);
      },
    );
  }

  private publishFailed(deferred: boolean, message: string): void {
    this.shell.runtime.dialogs.toast(message);
    if (deferred) this.hooks.stopWaiting?.();
  }

  /** A hidden form keeps its thumbnail but must not play it on. */
  pauseThumbnail(): void {
    this.made?.pause();
  }

  private pauseEverything(): void {
    this.hooks.pauseOthers?.();
    this.pauseThumbnail();
  }

  /** A tap on the thumbnail enlarges it and plays the picked video. */
  private enlarge(): void {
    if (this.preview === 1 || this.hooks.previewAllowed?.() === false) return;
    this.pauseEverything();
    this.setPreview(1);
    this.player.play();
  }

  /** "关闭" while enlarged, else "重选". */
  private reselect(): void {
    if (this.preview === 1) {
      this.setPreview(0);
      this.pauseEverything();
      return;
    }
    if (!this.options.confirmReselect) {
      this.showMethods();
      return;
    }
    void this.shell.runtime.dialogs.confirm(PublishText.reselectQuestion).then((button) => {
      if (button === OK) this.showMethods();
    });
  }

  private setPreview(preview: 0 | 1): void {
    this.preview = preview;
    this.thumb.dataset.preview = preview === 1 ? 'enlarged' : 'small';
    this.reselectButton.textContent =
      preview === 1 ? PublishText.closePreview : PublishText.reselect;
  }

  private collapseMethods(): void {
    this.methods.hidden = true;
  }

  private expandForm(): void {
    this.form.hidden = false;
    this.actions.hidden = false;
  }

  /** The method choice collapses; the form and the button row open a moment later. */
  private openForm(): void {
    this.collapseMethods();
    setTimeout(() => this.expandForm(), SWITCH_DELAY_MS);
  }

  /** The form and the button row collapse; the method choice shows a moment later. */
  private showMethods(): void {
    this.form.hidden = true;
    this.actions.hidden = true;
    setTimeout(() => {
      this.methods.hidden = false;
    }, SWITCH_DELAY_MS);
  }

  /** After a publication: empty title and thumbnail, the method choice shown. */
  reset(): void {
    this.title.value = '';
    this.made?.setSource(null);
    this.setPreview(0);
    this.videoAddress = '';
    this.coverAddress = '';
    this.form.hidden = true;
    this.actions.hidden = true;
    this.methods.hidden = false;
  }
}
