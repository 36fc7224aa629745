/*
 * Runs requestPermission against a MemoryRuntime loaded with prepared permission results and
 * dialog answers, then checks what it asked, how often it requested and whether it opened the
 * settings or restarted the app. The first group covers the refusal paths, which use no timers.
 * The second covers the variant with `e` and a chosen video, where a grant schedules work at 200
 * ms and 4000 ms, so the tests move a fake clock up to and past those limits. A request can also
 * fail, and the routine must then end quietly instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionResult } from '../runtime/runtime';
import { flush, MemoryRuntime } from '../test-support/runtime/memory-runtime';
import {
  PermissionText,
  READ_EXTERNAL_STORAGE,
  requestPermission,
  type ChosenVideo,
} from './permissions';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * These repeat the button numbers of permissions.ts, whose own OK is not exported. Only 0 counts
 * as consent there; any other answer is a no.
 */
const OK = 0;
const CANCEL = 1;
const granted: PermissionResult = {
  granted: [READ_EXTERNAL_STORAGE],
  deniedPresent: [],
  deniedAlways: [],
};
/**
 * Leads to the question whether to ask again; only an OK there causes a second request.
 */
const refusedNow: PermissionResult = {
  granted: [],
  deniedPresent: [READ_EXTERNAL_STORAGE],
  deniedAlways: [],
};
/**
 * Skips asking again and leads straight to the settings question, whether it is the first or the
 * second result.
 */
const refusedForGood: PermissionResult = {
  granted: [],
  deniedPresent: [],
  deniedAlways: [READ_EXTERNAL_STORAGE],
};

/**
 * Results and answers are listed in the order the routine will need them. An Error among the
 * results stands for a request that fails, which the routine turns into null and treats as the
 * end.
 */
function runtimeAnswering(results: (PermissionResult | Error)[], answers: number[] = []) {
  const runtime = new MemoryRuntime();
  runtime.permissions.results.push(...results);
  runtime.dialogs.confirmAnswers.push(...answers);
  return runtime;
}

const questions = (runtime: MemoryRuntime) => runtime.dialogs.confirms.map((c) => c.message);

describe('the storage permission routine', () => {
  it('asks for the storage permission and, when it is granted, shows no dialog', async () => {
    const runtime = runtimeAnswering([granted]);
    await requestPermission({ runtime });
    expect(runtime.permissions.requested).toEqual([[READ_EXTERNAL_STORAGE]]);
    expect(runtime.dialogs.confirms).toEqual([]);
    expect(runtime.permissions.settingsOpened).toBe(0);
  });

  // Each row is one path through the routine. In the first, refusedNow brings the deniedPresent
  // question, OK (0) causes request two, refusedForGood brings the deniedAlways question, and the
  // second OK opens the settings: two questions, two requests, one opening. A second refusedNow
  // matches no further branch, so that row ends after one question although it made two requests.
  it.each([
    {
      case: 'refused, OK, refused for good, OK: the settings page opens',
      results: [refusedNow, refusedForGood],
      answers: [OK, OK],
      asked: [PermissionText.deniedPresent, PermissionText.deniedAlways],
      requests: 2,
      settings: 1,
    },
    {
      case: 'refused, OK, refused for good, Cancel: nothing opens',
      results: [refusedNow, refusedForGood],
      answers: [OK, CANCEL],
      asked: [PermissionText.deniedPresent, PermissionText.deniedAlways],
      requests: 2,
      settings: 0,
    },
    {
      case: 'refused, Cancel: the routine ends without asking again',
      results: [refusedNow],
      answers: [CANCEL],
      asked: [PermissionText.deniedPresent],
      requests: 1,
      settings: 0,
    },
    {
      case: 'refused, OK, refused again but not for good: the routine ends there',
      results: [refusedNow, refusedNow],
      answers: [OK],
      asked: [PermissionText.deniedPresent],
      requests: 2,
      settings: 0,
    },
    {
      case: 'refused, OK, granted: nothing more',
      results: [refusedNow, granted],
      answers: [OK],
      asked: [PermissionText.deniedPresent],
      requests: 2,
      settings: 0,
    },
    {
      case: 'refused for good from the start, OK: one settings question, the page opens',
      results: [refusedForGood],
      answers: [OK],
      asked: [PermissionText.deniedAlways],
      requests: 1,
      settings: 1,
    },
    {
      case: 'refused for good from the start, Cancel: nothing opens',
      results: [refusedForGood],
      answers: [CANCEL],
      asked: [PermissionText.deniedAlways],
      requests: 1,
      settings: 0,
    },
    {
      case: 'the request fails: nothing is shown',
      results: [new Error('no bridge')],
      answers: [],
      asked: [],
      requests: 1,
      settings: 0,
    },
    {
      case: 'the second request fails: nothing more is shown',
      results: [refusedNow, new Error('no bridge')],
      answers: [OK],
      asked: [PermissionText.deniedPresent],
      requests: 2,
      settings: 0,
    },
  ])('$case', async ({ results, answers, asked, requests, settings }) => {
    const runtime = runtimeAnswering(results, answers);
    await requestPermission({ runtime });
    // Compares the whole list, so an extra question, a missing one or a different order fails the
    // row.
    expect(questions(runtime)).toEqual(asked);
    // A failed request counts too: the row whose only result is an Error still expects one.
    expect(runtime.permissions.requested).toHaveLength(requests);
    expect(runtime.permissions.settingsOpened).toBe(settings);
  });

  it('stays silent when the settings page cannot be opened', async () => {
    const runtime = runtimeAnswering([refusedForGood], [OK]);
    // The throw leaves offerSettings and is caught by the outer try in requestPermission. Without
    // that catch the promise would reject, and callers would have to handle a failure that is
    // meant to stay unseen.
    runtime.permissions.openApplicationSettings = () => {
      throw new Error('no settings activity');
    };
    await expect(requestPermission({ runtime })).resolves.toBeUndefined();
    expect(runtime.dialogs.toasts).toEqual([]);
  });
});

describe('the home variant', () => {
  // The log records the order of the two panel calls. videoRead gives the same answer throughout a
  // test, so `read` decides whether the check at 4000 ms asks about a restart.
  function chosenVideo(read: boolean) {
    const log: string[] = [];
    const chosen: ChosenVideo = {
      collapseSourceChoice: () => log.push('collapse'),
      expandEditing: () => log.push('expand'),
      videoRead: () => read,
    };
    return { chosen, log };
  }

  it('with e = 0 a grant does nothing visible', async () => {
    const runtime = runtimeAnswering([granted]);
    await requestPermission({ runtime }, 0);
    // Goes beyond the 4000 ms wait, so a restart question scheduled by mistake would have appeared
    // by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(runtime.dialogs.confirms).toEqual([]);
    expect(runtime.windows.restarts).toBe(0);
  });

  it('with e = 1 collapses the source choice, expands the editing area 200 ms later', async () => {
    const runtime = runtimeAnswering([granted]);
    const { chosen, log } = chosenVideo(true);
    await requestPermission({ runtime }, 1, chosen);
    // Collapsing happens before requestPermission resolves; only the expansion waits for a timer.
    expect(log).toEqual(['collapse']);
    // 199 ms and then 1 ms pin the delay to exactly 200 ms: a shorter one fails the next check, a
    // longer one the check after it.
    await vi.advanceTimersByTimeAsync(199);
    expect(log).toEqual(['collapse']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['collapse', 'expand']);
    // The clock now stands at 4200 ms, past the read check. The video counts as read, so that
    // check returns without a question.
    await vi.advanceTimersByTimeAsync(4000);
    expect(runtime.dialogs.confirms).toEqual([]);
  });

  it.each([
    ['OK restarts the app', OK, 1],
    ['Cancel leaves it running', CANCEL, 0],
  ])(
    'asks to restart when the video is still unread after 4000 ms; %s',
    async (_, answer, restarts) => {
      const runtime = runtimeAnswering([granted], [answer]);
      const { chosen } = chosenVideo(false);
      await requestPermission({ runtime }, 1, chosen);
      // One millisecond short of the wait, nothing may have been asked yet.
      await vi.advanceTimersByTimeAsync(3999);
      expect(runtime.dialogs.confirms).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The question is asked from a timer callback, so the promise awaited above has long
      // resolved and does not cover it. The flush lets the answer arrive and the restart follow.
      await flush();
      expect(questions(runtime)).toEqual([PermissionText.restart]);
      expect(runtime.windows.restarts).toBe(restarts);
    },
  );

  // With nothing in `granted`, neither the collapse nor the two timers are started. The video is
  // unread here and 5000 ms pass, yet the restart question must not join the settings question.
  it('with e = 1 and a refusal runs the refusal questions only', async () => {
    const runtime = runtimeAnswering([refusedForGood], [OK]);
    const { chosen, log } = chosenVideo(false);
    await requestPermission({ runtime }, 1, chosen);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
    expect(questions(runtime)).toEqual([PermissionText.deniedAlways]);
    expect(runtime.permissions.settingsOpened).toBe(1);
  });
});
