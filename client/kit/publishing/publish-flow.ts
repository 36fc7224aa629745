// The publishing flow: a picked video is checked, shown and uploaded; "发布" sends the
// publication at once, waits for the upload's end, or is refused. The flow holds no DOM and no
// timers: a view feeds it events (what the person did, what the device and the server answered)
// and carries out the commands it answers with, in their order.
//
// Its states, as `FlowState` holds them: nothing usable picked; checking (the pick waits for its
// media information); uploading (the counter runs); uploaded (the addresses are in, the counter
// is closing); ready (`videoReady`); and, beside these, waiting (a publication waits for the
// upload's end) and sending (a publication is on its way).

import type { UploadOutcome } from '../../api/publishing';
import type { PublishOptions } from './publish-options';
import { titleRefusal } from './title-rules';
import { acceptedDuration, acceptedExtension, PickText, sizeInMiB } from './video-pick';

export const FlowText = {
  longVideo: '长视频上传可能较慢，请勿退出。',
  uploadFailed: '上传失败',
  waitForUpload: '请先等待视频上传完毕',
  publishFailed: '发布失败',
} as const;

/** What a publication sent: the server's addresses and the title; the new id once stored. */
export interface PublishedVideo {
  id?: string;
  videoAddress: string;
  coverUrl: string;
  title: string;
}

/** The rules of one place that publishes, and whether someone is signed in there. */
export type FlowRules = Omit<PublishOptions, 'confirmReselect' | 'topics' | 'submit'> & {
  signedIn: boolean;
};

/** The server's answer to a publication; null when it failed in transport. */
export type SendResult =
  { kind: 'stored'; id: string | null } | { kind: 'refused'; msg: string } | null;

/** `F` is the picked file, which the flow only hands back in its commands. */
export interface FlowState<F> {
  /** Each pick gets a new number; answers for an older one are dropped. */
  pick: number;
  /** 1 once the media information of the current pick has been read. */
  videojudge: 0 | 1;
  /** The current pick, once its extension passed, until its duration has been read. */
  checking: { file: F; sizeMiB: number } | null;
  /** The pick whose upload runs. */
  uploading: number | null;
  /** From the counter's start until it closes or is stopped. */
  counterRunning: boolean;
  videoAddress: string;
  coverAddress: string;
  /** A publication waits for the upload's end. */
  waiting: boolean;
  /** The publication on its way, and whether it went at the upload's end. */
  sending: { video: PublishedVideo; deferred: boolean } | null;
}

export type FlowEvent<F> =
  | { type: 'picked'; file: F; name: string; bytes: number }
  /** The media reader answered for pick `pick`; a reader that fails sends nothing. */
  | { type: 'mediaRead'; pick: number; duration: number }
  /** The upload of pick `pick` ended: its outcome, null when lost in transport. */
  | { type: 'uploaded'; pick: number; outcome: UploadOutcome | null; title: string }
  /** The counter closed by itself, after the upload's end. */
  | { type: 'counterClosed' }
  /** "发布" with the title as it stands. */
  | { type: 'submit'; title: string }
  | { type: 'sent'; result: SendResult }
  /** After a publication the form starts afresh. */
  | { type: 'reset' };

export type FlowCommand<F> =
  | { kind: 'askPermission' }
  | { kind: 'toast'; text: string }
  /** The thumbnail drops its video. */
  | { kind: 'clearVideo' }
  | { kind: 'stopCounter' }
  /** The waiting publication will not follow. */
  | { kind: 'stopWaiting' }
  | { kind: 'readMedia'; pick: number; file: F }
  /** The method choice gives way to the form. */
  | { kind: 'openForm' }
  | { kind: 'showVideo'; file: F; play: boolean }
  | { kind: 'startCounter'; sizeMiB: number }
  | { kind: 'upload'; pick: number; file: F }
  | { kind: 'finishCounter' }
  /** Every video of the window pauses, the thumbnail too. */
  | { kind: 'pauseAll' }
  /** "发布" came before the upload's end: the publication now waits for it. */
  | { kind: 'waitForUpload' }
  | { kind: 'showWaiting' }
  | { kind: 'closeWaiting' }
  | { kind: 'send'; video: PublishedVideo }
  | { kind: 'published'; video: PublishedVideo; deferred: boolean };

export function initialFlowState<F>(): FlowState<F> {
  return {
    pick: 0,
    videojudge: 0,
    checking: null,
    uploading: null,
    counterRunning: false,
    videoAddress: '',
    coverAddress: '',
    waiting: false,
    sending: null,
  };
}

/** True once the chosen video has been read; a signed-out pick is never read, nor expected to be. */
export function videoRead<F>(rules: FlowRules, state: FlowState<F>): boolean {
  return state.videojudge === 1 || !rules.signedIn;
}

/** The video is uploaded and its counter has closed: a next step may take it. */
export function videoReady<F>(state: FlowState<F>): boolean {
  return state.videoAddress !== '' && state.uploading === null && !state.counterRunning;
}

/** The state after one event, and the commands that carry it out. */
export function publishStep<F>(
  rules: FlowRules,
  state: FlowState<F>,
  event: FlowEvent<F>,
): { state: FlowState<F>; commands: FlowCommand<F>[] } {
  const s: FlowState<F> = { ...state };
  const commands: FlowCommand<F>[] = [];
  const run = (...more: FlowCommand<F>[]): void => {
    commands.push(...more);
  };
  const toast = (text: string): void => run({ kind: 'toast', text });
  const askPermission = (): void => {
    if (rules.askPermission) run({ kind: 'askPermission' });
  };

  const send = (title: string, deferred: boolean): void => {
    const video = { videoAddress: s.videoAddress, coverUrl: s.coverAddress, title };
    if (rules.waitingWhileSending) run({ kind: 'showWaiting' });
    s.sending = { video, deferred };
    run({ kind: 'send', video });
  };

  switch (event.type) {
    case 'picked': {
      s.pick += 1;
      askPermission();
      s.videojudge = 0;
      // The thumbnail, the addresses and the counter of an earlier upload no longer count once
      // a new file is picked, even when that file is then refused.
      run({ kind: 'clearVideo' });
      s.videoAddress = '';
      s.coverAddress = '';
      s.uploading = null;
      s.checking = null;
      run({ kind: 'stopCounter' });
      s.counterRunning = false;
      if (s.waiting) {
        s.waiting = false;
        run({ kind: 'stopWaiting' });
      }
      if (!rules.signedIn) {
        toast(PickText.signedOut);
        break;
      }
      run({ kind: 'readMedia', pick: s.pick, file: event.file });
      if (!acceptedExtension(event.name)) {
        toast(rules.wrongExtensionText);
        break;
      }
      if (rules.formOpens === 'after-extension') run({ kind: 'openForm' });
      askPermission();
      s.checking = { file: event.file, sizeMiB: sizeInMiB(event.bytes) };
      break;
    }

    case 'mediaRead': {
      if (event.pick !== s.pick) break;
      s.videojudge = 1;
      const checking = s.checking;
      if (!checking) break;
      s.checking = null;
      if (!acceptedDuration(event.duration)) {
        toast(PickText.tooLong);
        if (s.waiting) {
          s.waiting = false;
          run({ kind: 'stopWaiting' });
        }
        break;
      }
      run({ kind: 'showVideo', file: checking.file, play: rules.playOnPick });
      run({ kind: 'startCounter', sizeMiB: checking.sizeMiB });
      s.counterRunning = true;
      run({ kind: 'upload', pick: s.pick, file: checking.file });
      s.uploading = s.pick;
      break;
    }

    case 'uploaded': {
      if (s.uploading !== event.pick) break;
      s.uploading = null;
      const outcome = event.outcome;
      let stored = false;
      if (outcome?.kind === 'stored' && outcome.long && rules.longVideo === 'refuse') {
        toast(PickText.tooLong);
      } else if (outcome?.kind === 'stored') {
        if (outcome.long) toast(FlowText.longVideo);
        s.videoAddress = outcome.video;
        s.coverAddress = outcome.cover;
        stored = true;
      } else {
        toast(outcome?.msg || FlowText.uploadFailed);
      }
      run({ kind: 'finishCounter' });
      if (rules.finishPauses) run({ kind: 'pauseAll' });
      if (!s.waiting) break;
      s.waiting = false;
      if (stored) send(event.title, true);
      else run({ kind: 'stopWaiting' });
      break;
    }

    case 'counterClosed':
      s.counterRunning = false;
      break;

    case 'submit': {
      const refusal = titleRefusal(event.title);
      if (refusal !== null) {
        toast(refusal);
        break;
      }
      if (s.waiting || s.sending) break;
      if (rules.beforeUpload === 'refuse') {
        if (videoReady(s)) send(event.title, false);
        else toast(FlowText.waitForUpload);
        break;
      }
      // A pick whose duration is still being read is about to be uploaded: it is waited for too.
      if (s.uploading !== null || s.checking !== null) {
        s.waiting = true;
        run({ kind: 'waitForUpload' });
      } else if (s.videoAddress === '') {
        toast(FlowText.waitForUpload);
      } else if (s.counterRunning) {
        // The upload has ended but its counter still runs: the panel waits as for a running
        // upload, and the publication goes now, since the moment to send it has passed.
        run({ kind: 'waitForUpload' });
        send(event.title, true);
      } else {
        send(event.title, false);
      }
      break;
    }

    case 'sent': {
      const sending = s.sending;
      if (!sending) break;
      s.sending = null;
      if (rules.waitingWhileSending) run({ kind: 'closeWaiting' });
      const { video, deferred } = sending;
      const result = event.result;
      if (result?.kind === 'stored') {
        const published = result.id === null ? video : { ...video, id: result.id };
        run({ kind: 'published', video: published, deferred });
        break;
      }
      if (result === null && !deferred) break;
      toast(result?.msg || FlowText.publishFailed);
      if (deferred) run({ kind: 'stopWaiting' });
      break;
    }

    case 'reset':
      run({ kind: 'clearVideo' });
      s.videoAddress = '';
      s.coverAddress = '';
      break;
  }
  return { state: s, commands };
}

/**
 * The flow of one form: its state, and the commands of each event handed to `carryOut` in order.
 * An event raised while commands are carried out is taken once they are all done.
 */
export class PublishFlow<F> {
  private current: FlowState<F> = initialFlowState();
  private readonly queue: FlowEvent<F>[] = [];
  private busy = false;

  constructor(
    readonly rules: FlowRules,
    private readonly carryOut: (command: FlowCommand<F>) => void,
  ) {}

  get state(): FlowState<F> {
    return this.current;
  }

  get videoRead(): boolean {
    return videoRead(this.rules, this.current);
  }

  dispatch(event: FlowEvent<F>): void {
    this.queue.push(event);
    if (this.busy) return;
    this.busy = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const step = publishStep(this.rules, this.current, next);
        this.current = step.state;
        for (const command of step.commands) this.carryOut(command);
      }
    } finally {
      this.busy = false;
    }
  }
}
