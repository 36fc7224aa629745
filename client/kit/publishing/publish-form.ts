// The publishing form that the home screen's panel and the publish screen share: the method
// choice, the thumbnail with its counter, the title and topics, and the preview. What a pick,
// an upload and "发布" lead to is the publishing flow's; the form shows it and carries it out.

import { publishVideo, topics, uploadVideo, type PlaceFields } from '../../api/publishing';
import type { PickedFile, VideoPlayer } from '../../runtime/runtime';
import { requireElement } from '../../shell/dom';
import { requestPermission } from '../../shell/permissions';
import type { Shell } from '../../shell/shell';
import { ProgressCounter } from './progress-counter';
import { PublishFlow, type FlowCommand, type PublishedVideo } from './publish-flow';
import { buildPublishBody } from './publish-markup';
import type { PublishOptions } from './publish-options';
import { attachTextFilter } from '../forms/text-filter';
import { TopicChips } from './topics';

/** Delay between collapsing one area of the form and opening the other. */
export const SWITCH_DELAY_MS = 200;

export const PublishText = {
  notOpen: '暂未开放',
  reselect: '重选',
  closePreview: '关闭',
  reselectQuestion: '重选视频当前内容会被覆盖是否继续？',
  published: '发布成功',
  next: '下一步',
} as const;

/** What the window around the form does at its moments; every hook is optional. */
export interface PublishHooks {
  /** Pauses the window's videos other than the thumbnail. */
  pauseOthers?(): void;
  /** Where the video is published from, sent beside `title`, `video` and `img`. */
  placeFields?(): PlaceFields;
  /** "发布" came before the upload's end: the publication now waits for it. */
  waitForUpload?(): void;
  /** The waiting publication will not follow (failed upload or publication). */
  stopWaiting?(): void;
  /** The server stored the video; `deferred` when it was sent at the upload's end. */
  published?(video: PublishedVideo, deferred: boolean): void;
  /** False while the thumbnail may not be enlarged. */
  previewAllowed?(): boolean;
  /** "下一步" of a form that hands its video on instead of publishing it. */
  next?(): void;
}

const OK = 0;

export class PublishForm {
  /** 1 while the thumbnail is enlarged. */
  preview: 0 | 1 = 0;
  readonly counter: ProgressCounter;
  readonly flow: PublishFlow<PickedFile>;
  private made: VideoPlayer | null = null;
  readonly title: HTMLTextAreaElement;
  private readonly methods: HTMLElement;
  private readonly form: HTMLElement;
  private readonly actions: HTMLElement;
  private readonly thumb: HTMLElement;
  private readonly reselectButton: HTMLElement;
  private readonly topics: TopicChips;

  constructor(
    private readonly shell: Shell,
    root: ParentNode,
    private readonly options: PublishOptions,
    signedIn: boolean,
    private readonly hooks: PublishHooks = {},
  ) {
    buildPublishBody(root);
    this.methods = requireElement(root, '.publish-methods');
    this.form = requireElement(root, '.publish-form');
    this.actions = requireElement(root, '.publish-actions');
    this.thumb = requireElement(root, '.publish-thumb');
    this.title = requireElement<HTMLTextAreaElement>(root, 'textarea.publish-title');
    attachTextFilter(this.title, { lineBreaks: true });
    this.reselectButton = requireElement(root, 'button.publish-reselect');
    const progress = requireElement(root, '.publish-progress');
    this.counter = new ProgressCounter(
      (value) => {
        progress.hidden = value === null;
        if (value !== null) progress.textContent = `${value}%`;
      },
      () => this.flow.dispatch({ type: 'counterClosed' }),
    );
    this.topics = new TopicChips(
      requireElement(root, '.publish-topic-chips'),
      requireElement(root, 'button.publish-topic-button'),
      this.title,
    );
    this.flow = new PublishFlow({ ...options, signedIn }, (command) => this.carryOut(command));

    const dialogs = shell.runtime.dialogs;
    requireElement(root, 'button[data-method="record"]').addEventListener('click', () =>
      dialogs.toast(PublishText.notOpen),
    );
    requireElement(root, 'button[data-method="pick"]').addEventListener('click', () =>
      this.pickVideo(),
    );
    this.thumb.addEventListener('click', () => this.enlarge());
    this.reselectButton.addEventListener('click', () => this.reselect());
    requireElement(root, '.publish-topics').hidden = !options.topics;
    const submit = requireElement(root, 'button.publish-submit');
    if (options.submit === 'next') submit.textContent = PublishText.next;
    submit.addEventListener('click', () =>
      options.submit === 'next' ? hooks.next?.() : this.submit(),
    );
    this.setPreview(0);
  }

  /** 1 once the media information of the current pick has been read. */
  get videojudge(): 0 | 1 {
    return this.flow.state.videojudge;
  }

  get videoAddress(): string {
    return this.flow.state.videoAddress;
  }

  get coverAddress(): string {
    return this.flow.state.coverAddress;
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

  /** Asks once for the topics of the chip row; a failure or another code leaves it empty. */
  loadTopics(): void {
    void topics(this.shell).then((answer) => {
      if (answer?.ok && answer.data) this.topics.show(answer.data);
    });
  }

  pickVideo(): void {
    void this.shell.runtime.pickers.pickFile('video').then((file) => {
      if (file) this.picked(file);
    });
  }

  /** A new file was picked: the flow checks it, then shows it and uploads it. */
  picked(file: PickedFile): void {
    this.flow.dispatch({ type: 'picked', file, name: file.name, bytes: file.size });
  }

  /** "发布". */
  submit(): void {
    this.flow.dispatch({ type: 'submit', title: this.title.value });
  }

  private carryOut(command: FlowCommand<PickedFile>): void {
    const { dialogs, pickers } = this.shell.runtime;
    switch (command.kind) {
      case 'askPermission':
        void requestPermission(this.shell, 1, {
          collapseSourceChoice: () => this.collapseMethods(),
          expandEditing: () => this.expandForm(),
          videoRead: () => this.flow.videoRead,
        });
        return;
      case 'toast':
        dialogs.toast(command.text);
        return;
      case 'clearVideo':
        this.made?.setSource(null);
        return;
      case 'stopCounter':
        this.counter.stop();
        return;
      case 'stopWaiting':
        this.hooks.stopWaiting?.();
        return;
      case 'readMedia': {
        const { pick } = command;
        pickers.mediaInfo(command.file).then(
          (info) => this.flow.dispatch({ type: 'mediaRead', pick, duration: info.duration }),
          () => undefined,
        );
        return;
      }
      case 'openForm':
        this.openForm();
        return;
      case 'showVideo':
        this.player.setSource(command.file.localAddress());
        if (command.play) this.player.play();
        return;
      case 'startCounter':
        this.counter.start(command.sizeMiB);
        return;
      case 'upload': {
        const { pick } = command;
        void uploadVideo(this.shell, command.file).then((outcome) =>
          this.flow.dispatch({ type: 'uploaded', pick, outcome, title: this.title.value }),
        );
        return;
      }
      case 'finishCounter':
        this.counter.finish();
        return;
      case 'pauseAll':
        this.pauseEverything();
        return;
      case 'waitForUpload':
        this.hooks.waitForUpload?.();
        return;
      case 'showWaiting':
        dialogs.showWaiting();
        return;
      case 'closeWaiting':
        dialogs.closeWaiting();
        return;
      case 'send': {
        const { video } = command;
        const publication = { title: video.title, video: video.videoAddress, img: video.coverUrl };
        void publishVideo(this.shell, publication, this.hooks.placeFields?.()).then((answer) =>
          this.flow.dispatch({
            type: 'sent',
            result:
              answer === null
                ? null
                : answer.ok
                  ? { kind: 'stored', id: answer.data }
                  : { kind: 'refused', msg: answer.msg },
          }),
        );
        return;
      }
      case 'published':
        this.hooks.published?.(command.video, command.deferred);
        return;
    }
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
    this.flow.dispatch({ type: 'reset' });
    this.setPreview(0);
    this.form.hidden = true;
    this.actions.hidden = true;
    this.methods.hidden = false;
  }
}
