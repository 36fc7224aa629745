/*
 * Runs the publishing flow as a state machine: publishStep takes the rules, a state and an event,
 * and returns the next state with a list of commands. Most cases replay a few events to reach a
 * state, apply one more and compare the commands exactly, order included. The same events go
 * through two sets of rules, the panel's and the screen's, which differ in their texts, in whether
 * a publication may wait for its upload, and in what happens to long videos. The last group drives
 * PublishFlow itself, which carries out the commands and may receive new events while doing so.
 */
import { describe, expect, it } from 'vitest';
import type { UploadOutcome } from '../../api/publishing';
import {
  initialFlowState,
  PublishFlow,
  publishStep,
  videoReady,
  type FlowCommand,
  type FlowEvent,
  type FlowRules,
  type FlowState,
  type SendResult,
} from './publish-flow';
import { PANEL_PUBLISHING, SCREEN_PUBLISHING } from './publish-options';

/**
 * The flow is generic over the file type, so a plain string can serve as the picked file. Within
 * this module these two aliases hide the DOM types of the same names.
 */
type File = string;
type Event = FlowEvent<File>;

const MiB = 1048576;
const TITLE = '周末去海边玩';
/**
 * The panel and screen options say nothing here of the session; signedIn is added on top, so a
 * signed-out variant differs from PANEL in that one field.
 */
const PANEL: FlowRules = { ...PANEL_PUBLISHING, signedIn: true };
const SCREEN: FlowRules = { ...SCREEN_PUBLISHING, signedIn: true };
const SIGNED_OUT: FlowRules = { ...PANEL, signedIn: false };

/**
 * The file and its name are the same string, so a case sets the extension through its first
 * argument: picked('clip.mov') is a file with a refused extension.
 */
const picked = (file = 'clip.mp4', bytes = 10 * MiB): Event => ({
  type: 'picked',
  file,
  name: file,
  bytes,
});
/**
 * The pick number ties an answer to the file it was asked for. Picks count from 1, so the default
 * fits a case with a single pick; after a second one, read(1) is a late answer. The duration is in
 * seconds.
 */
const read = (pick = 1, duration = 12): Event => ({ type: 'mediaRead', pick, duration });
const STORED: UploadOutcome = { kind: 'stored', video: '/v.mp4', cover: '/v.jpg', long: false };
const LONG: UploadOutcome = { ...STORED, long: true };
/**
 * A null outcome stands for an upload that brought back no usable answer. The title travels with
 * the event because a waiting publication is sent in this same step.
 */
const uploaded = (outcome: UploadOutcome | null = STORED, pick = 1): Event => ({
  type: 'uploaded',
  pick,
  outcome,
  title: TITLE,
});
const closed: Event = { type: 'counterClosed' };
const submit = (title = TITLE): Event => ({ type: 'submit', title });
const sent = (result: SendResult): Event => ({ type: 'sent', result });

/** Before the event: picked, picked and read (uploading), uploaded, and the counter closed. */
const UPLOADING = [picked(), read()];
const UPLOADED = [...UPLOADING, uploaded()];
const READY = [...UPLOADED, closed];

/**
 * Folds the events into a state and throws their commands away, so the setup of a case never shows
 * up in the commands it compares.
 */
function after(rules: FlowRules, events: Event[]): FlowState<File> {
  return events.reduce(
    (state, event) => publishStep(rules, state, event).state,
    initialFlowState<File>(),
  );
}

/**
 * Turns a command into one short line, which keeps the tables readable and lets toEqual check
 * order and content together. Kinds without details worth comparing fall through to their bare
 * name; "-" marks a publication stored without an id.
 */
function shown(command: FlowCommand<File>): string {
  switch (command.kind) {
    case 'toast':
      return `toast ${command.text}`;
    case 'readMedia':
    case 'upload':
      return `${command.kind} ${command.pick}`;
    case 'showVideo':
      return `showVideo ${command.file}${command.play ? ' playing' : ''}`;
    case 'startCounter':
      return `startCounter ${command.sizeMiB}`;
    case 'send':
      return `send ${command.video.title} ${command.video.videoAddress}`;
    case 'published':
      return `published ${command.video.id ?? '-'}${command.deferred ? ' deferred' : ''}`;
    default:
      return command.kind;
  }
}

/** The commands of `event` after `before`, and the state it leaves. */
function step(rules: FlowRules, before: Event[], event: Event) {
  const result = publishStep(rules, after(rules, before), event);
  return { commands: result.commands.map(shown), state: result.state };
}

describe('a pick', () => {
  // Columns: name, rules, events beforehand, the event under test, expected commands. The panel
  // asks for the permission before anything else, even when signed out; the screen does not ask
  // and opens its form once the extension has passed. A refused extension still has its media
  // read, but a signed-out pick does not.
  it.each<[string, FlowRules, Event[], Event, string[]]>([
    [
      'signed out: the permission, the old upload dropped, the toast',
      SIGNED_OUT,
      [],
      picked(),
      ['askPermission', 'clearVideo', 'stopCounter', 'toast 请先登录'],
    ],
    [
      'a wrong extension in the panel: read all the same, then refused',
      PANEL,
      [],
      picked('clip.mp4.mov'),
      [
        'askPermission',
        'clearVideo',
        'stopCounter',
        'readMedia 1',
        'toast 请上传mp4/avi格式的视频',
      ],
    ],
    [
      'a wrong extension on the screen, with its own text and no form',
      SCREEN,
      [],
      picked('clip.mov'),
      ['clearVideo', 'stopCounter', 'readMedia 1', 'toast 请上传正确格式的视频'],
    ],
    [
      'accepted in the panel: the permission before and after the extension',
      PANEL,
      [],
      picked(),
      ['askPermission', 'clearVideo', 'stopCounter', 'readMedia 1', 'askPermission'],
    ],
    [
      'accepted on the screen: the form opens after the extension',
      SCREEN,
      [],
      picked(),
      ['clearVideo', 'stopCounter', 'readMedia 1', 'openForm'],
    ],
    [
      'while a publication waits for the upload: that wait ends',
      PANEL,
      [...UPLOADING, submit()],
      picked('second.mp4'),
      ['askPermission', 'clearVideo', 'stopCounter', 'stopWaiting', 'readMedia 2', 'askPermission'],
    ],
  ])('%s', (_, rules, before, event, commands) => {
    expect(step(rules, before, event).commands).toEqual(commands);
  });

  it('forgets the addresses of an earlier upload, even when the new file is refused', () => {
    // READY holds both addresses of a stored upload. The refused .mov must clear them all the
    // same, or "发布" could send the earlier video under the new pick.
    const { state } = step(PANEL, READY, picked('second.mov'));
    expect([state.videoAddress, state.coverAddress, state.uploading, state.counterRunning]).toEqual(
      ['', '', null, false],
    );
    expect(videoReady(state)).toBe(false);
  });
});

describe('the media information of a pick', () => {
  // The last column is videojudge after the event. It becomes 1 once the current pick has been
  // read, even if the video is then refused for its length or was already refused for its
  // extension. A late answer for pick 1 leaves it at 0, since pick 2 is still unread. The limit
  // excludes 300 itself: 299.9 s goes on to the upload, 300 s does not. A size of 2.5 MiB starts
  // the counter with 2, the fraction dropped.
  it.each<[string, FlowRules, Event[], Event, string[], 0 | 1]>([
    [
      'in the panel: shown playing, counted by MiB, uploaded',
      PANEL,
      [picked('clip.mp4', 2.5 * MiB)],
      read(1, 299.9),
      ['showVideo clip.mp4 playing', 'startCounter 2', 'upload 1'],
      1,
    ],
    [
      'on the screen: shown still',
      SCREEN,
      [picked()],
      read(),
      ['showVideo clip.mp4', 'startCounter 10', 'upload 1'],
      1,
    ],
    [
      'five minutes or more: refused',
      PANEL,
      [picked()],
      read(1, 300),
      ['toast 视频不能大于5分钟哦'],
      1,
    ],
    [
      'of a file refused by its extension: read, nothing more',
      PANEL,
      [picked('a.mov')],
      read(),
      [],
      1,
    ],
    ['of an earlier pick: dropped', PANEL, [picked(), picked('b.mp4')], read(1), [], 0],
    [
      'with a publication waiting: uploaded, the publication still waiting',
      PANEL,
      [picked(), submit()],
      read(),
      ['showVideo clip.mp4 playing', 'startCounter 10', 'upload 1'],
      1,
    ],
    [
      'five minutes or more with a publication waiting: refused, the wait ends',
      PANEL,
      [picked(), submit()],
      read(1, 300),
      ['toast 视频不能大于5分钟哦', 'stopWaiting'],
      1,
    ],
  ])('%s', (_, rules, before, event, commands, videojudge) => {
    const { commands: made, state } = step(rules, before, event);
    expect(made).toEqual(commands);
    expect(state.videojudge).toBe(videojudge);
  });
});

describe("the upload's end", () => {
  // The last column is the video address left in the state. A long video keeps its address in the
  // panel, after a warning, but loses it on the screen. The counter is finished after failures
  // too, so it does not go on climbing over an upload that has ended. A waiting publication goes
  // out as the last command of this step, without waiting for the counter to close; if the upload
  // failed, the wait ends instead. An answer for a replaced file changes nothing.
  it.each<[string, FlowRules, Event[], Event, string[], string]>([
    ['stored, in the panel', PANEL, UPLOADING, uploaded(), ['finishCounter', 'pauseAll'], '/v.mp4'],
    ['stored, on the screen', SCREEN, UPLOADING, uploaded(), ['finishCounter'], '/v.mp4'],
    [
      'a long video, warned in the panel',
      PANEL,
      UPLOADING,
      uploaded(LONG),
      ['toast 长视频上传可能较慢，请勿退出。', 'finishCounter', 'pauseAll'],
      '/v.mp4',
    ],
    [
      'a long video, refused on the screen',
      SCREEN,
      UPLOADING,
      uploaded(LONG),
      ['toast 视频不能大于5分钟哦', 'finishCounter'],
      '',
    ],
    [
      "a refusal, with the server's reason",
      SCREEN,
      UPLOADING,
      uploaded({ kind: 'refused', msg: '文件不是视频' }),
      ['toast 文件不是视频', 'finishCounter'],
      '',
    ],
    [
      'a refusal without a reason, or a transport failure',
      SCREEN,
      UPLOADING,
      uploaded(null),
      ['toast 上传失败', 'finishCounter'],
      '',
    ],
    [
      'with a publication waiting: sent now, deferred',
      PANEL,
      [...UPLOADING, submit()],
      uploaded(),
      ['finishCounter', 'pauseAll', 'send 周末去海边玩 /v.mp4'],
      '/v.mp4',
    ],
    [
      'with a publication waiting since before the upload began: sent now, deferred',
      PANEL,
      [picked(), submit(), read()],
      uploaded(),
      ['finishCounter', 'pauseAll', 'send 周末去海边玩 /v.mp4'],
      '/v.mp4',
    ],
    [
      'failed with a publication waiting: the wait ends',
      PANEL,
      [...UPLOADING, submit()],
      uploaded(null),
      ['toast 上传失败', 'finishCounter', 'pauseAll', 'stopWaiting'],
      '',
    ],
    [
      'of an upload whose file was replaced',
      PANEL,
      [...UPLOADING, picked('b.mp4')],
      uploaded(),
      [],
      '',
    ],
  ])('%s', (_, rules, before, event, commands, address) => {
    const { commands: made, state } = step(rules, before, event);
    expect(made).toEqual(commands);
    expect(state.videoAddress).toBe(address);
  });
});

describe('"发布"', () => {
  // The title cases start from READY, so nothing but the title can hold the publication back.
  // While an upload is under way the panel promises to send later, and the screen refuses. With
  // the upload stored but the counter still running, the panel goes through the wait and the send
  // in one step, while the screen still refuses. A second tap gives no commands while a
  // publication waits or is on its way, which prevents a double send.
  it.each<[string, FlowRules, Event[], Event, string[]]>([
    [
      'a title of four code units',
      PANEL,
      READY,
      submit('四个字符'),
      ['toast 请先输入大于五个字的标题'],
    ],
    [
      'a title of 101 code units',
      SCREEN,
      READY,
      submit('x'.repeat(101)),
      ['toast 标题不可大于100字'],
    ],
    ['panel, upload running: waits', PANEL, UPLOADING, submit(), ['waitForUpload']],
    [
      'panel, a valid pick whose duration is still being read: waits',
      PANEL,
      [picked()],
      submit(),
      ['waitForUpload'],
    ],
    [
      'screen, a valid pick whose duration is still being read: refused',
      SCREEN,
      [picked()],
      submit(),
      ['toast 请先等待视频上传完毕'],
    ],
    ['panel, waiting already: nothing more', PANEL, [...UPLOADING, submit()], submit(), []],
    ['panel, no video', PANEL, [picked('a.mov')], submit(), ['toast 请先等待视频上传完毕']],
    [
      'panel, uploaded but the counter still runs: waits and sends at once, deferred',
      PANEL,
      UPLOADED,
      submit(),
      ['waitForUpload', 'send 周末去海边玩 /v.mp4'],
    ],
    ['panel, ready: sends', PANEL, READY, submit(), ['send 周末去海边玩 /v.mp4']],
    ['panel, while one is on its way: nothing', PANEL, [...READY, submit()], submit(), []],
    [
      'screen, upload running: refused',
      SCREEN,
      UPLOADING,
      submit(),
      ['toast 请先等待视频上传完毕'],
    ],
    [
      'screen, counter still running: refused',
      SCREEN,
      UPLOADED,
      submit(),
      ['toast 请先等待视频上传完毕'],
    ],
    [
      'screen, ready: sends under the waiting indicator',
      SCREEN,
      READY,
      submit(),
      ['showWaiting', 'send 周末去海边玩 /v.mp4'],
    ],
  ])('%s', (_, rules, before, event, commands) => {
    expect(step(rules, before, event).commands).toEqual(commands);
  });
});

describe("the publication's reply", () => {
  // The publication was asked for during the upload and sent at its end, so its reply is still
  // due. No counterClosed event is included: the counter counts as running in this state.
  const DEFERRED = [...UPLOADING, submit(), uploaded()];
  // What a lost reply does depends on how the publication was sent. A deferred one gets a toast
  // and ends its wait, one sent at once from the panel stays silent, and the screen closes its
  // waiting indicator. A reply with nothing on its way is ignored, so a stray one cannot report a
  // publication.
  it.each<[string, FlowRules, Event[], Event, string[]]>([
    [
      'stored with its id',
      PANEL,
      [...READY, submit()],
      sent({ kind: 'stored', id: '9' }),
      ['published 9'],
    ],
    [
      'stored without an id, deferred',
      PANEL,
      DEFERRED,
      sent({ kind: 'stored', id: null }),
      ['published - deferred'],
    ],
    [
      'refused, deferred: the wait ends',
      PANEL,
      DEFERRED,
      sent({ kind: 'refused', msg: '' }),
      ['toast 发布失败', 'stopWaiting'],
    ],
    [
      'refused with a reason',
      PANEL,
      [...READY, submit()],
      sent({ kind: 'refused', msg: '标题违规' }),
      ['toast 标题违规'],
    ],
    ['lost in transport, deferred', PANEL, DEFERRED, sent(null), ['toast 发布失败', 'stopWaiting']],
    ['lost in transport, sent at once: silent', PANEL, [...READY, submit()], sent(null), []],
    [
      'lost in transport, on the screen',
      SCREEN,
      [...READY, submit()],
      sent(null),
      ['closeWaiting'],
    ],
    ['with nothing on its way', PANEL, READY, sent({ kind: 'stored', id: '9' }), []],
  ])('%s', (_, rules, before, event, commands) => {
    expect(step(rules, before, event).commands).toEqual(commands);
  });

  it('after a failure and the counter\'s close, "发布" sends again with the title as it is then', () => {
    // The failed reply has freed the flow for another send, and the closed counter lets it go out
    // without a new wait. The title comes from this submit, not from the one that failed.
    const { commands } = step(PANEL, [...DEFERRED, sent(null), closed], submit('周末去海边玩啊'));
    expect(commands).toEqual(['send 周末去海边玩啊 /v.mp4']);
  });
});

describe('the flow of one form', () => {
  it('takes an event raised by a command once the commands before it are done', () => {
    const done: string[] = [];
    // The handler uses flow, which is assigned only once the constructor has returned; a command
    // issued during construction would therefore throw.
    const flow: PublishFlow<File> = new PublishFlow(PANEL, (command) => {
      done.push(shown(command));
      // A counter read at 90 or more closes as soon as it is finished.
      if (command.kind === 'finishCounter') flow.dispatch(closed);
    });
    for (const event of UPLOADING) flow.dispatch(event);
    flow.dispatch(submit());
    // Forgets the commands of the setup, so that the list below holds those of the upload's end
    // alone.
    done.length = 0;
    flow.dispatch(uploaded());
    // The close is raised inside finishCounter, the first of the three commands, yet pauseAll and
    // the send follow undisturbed. Handled on the spot, it would change the state while the
    // commands of the earlier step were still being carried out.
    expect(done).toEqual(['finishCounter', 'pauseAll', 'send 周末去海边玩 /v.mp4']);
    // The event held back is not lost: it has been taken by the time the outer dispatch returns.
    expect(flow.state.counterRunning).toBe(false);
    expect(flow.state.sending?.deferred).toBe(true);
  });

  it('a reset after a publication empties the addresses and the thumbnail', () => {
    const { commands, state } = step(PANEL, READY, { type: 'reset' });
    expect(commands).toEqual(['clearVideo']);
    expect([state.videoAddress, state.coverAddress]).toEqual(['', '']);
  });

  // A signed-out pick counts as read although no mediaRead event came, since that pick does not
  // ask for a reading. A signed-in one counts as read once its media information has arrived.
  it.each([
    [PANEL, [picked()], false],
    [PANEL, [picked(), read()], true],
    [SIGNED_OUT, [picked()], true],
  ])('tells the permission routine whether the pick was read', (rules, events, read) => {
    const flow = new PublishFlow<File>(rules, () => undefined);
    for (const event of events) flow.dispatch(event);
    expect(flow.videoRead).toBe(read);
  });
});
