// Home parts that record what the home screen's rules ask of them, for unit tests.

import type { HomeParts } from './home-parts';
import type { HomeState } from './home-state';

/**
 * The close and `backToFeed` effects write 0 into the passed `state`, so a rule that reads
 * `erjitanchuang`, `tanchuan` or `dangqianfenyeshu` after its call finds the layer gone.
 * `showAuthor`, `open` and `hideIdle` leave `state` alone; a test that needs page 1 or an open
 * panel sets it itself.
 */
export function recordingParts(state: HomeState): { parts: HomeParts; calls: string[] } {
  const calls: string[] = [];
  const record =
    (name: string, effect: () => void = () => undefined) =>
    () => {
      // Recorded before the effect, so `calls` keeps the order of the requests.
      calls.push(name);
      effect();
    };
  const parts: HomeParts = {
    feed: {
      pauseAll: record('pauseAll'),
      pauseCurrent: record('pauseCurrent'),
      playCurrent: record('playCurrent'),
      showPlayIndicator: record('showPlayIndicator'),
      hidePlayIndicator: record('hidePlayIndicator'),
    },
    comments: {
      closeInput: record('closeInput', () => (state.erjitanchuang = 0)),
      closePanel: record('closePanel', () => (state.tanchuan = 0)),
    },
    author: {
      backToFeed: record('backToFeed', () => (state.dangqianfenyeshu = 0)),
      showAuthor: record('showAuthor'),
    },
    publish: { open: record('openPublish'), hideIdle: record('hidePublish') },
  };
  return { parts, calls };
}
