// Loaded into the server process by `npm run bench` (node --import): watches the event loop with
// a 1-ms timer and answers the bench over the IPC channel. "reset" starts a measurement, "read"
// answers what the loop went through since.

import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface LoopReport {
  /** The longest gap between two ticks of the 1-ms timer, less the tick itself. */
  maxPauseMs: number;
  p99PauseMs: number;
  p999PauseMs: number;
  samples: number;
}

const RESOLUTION_MS = 1;
const NS_PER_MS = 1e6;

const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
histogram.enable();

function pauseMs(ns: number): number {
  return Math.max(0, ns / NS_PER_MS - RESOLUTION_MS);
}

function report(): LoopReport {
  return {
    maxPauseMs: pauseMs(histogram.max),
    p99PauseMs: pauseMs(histogram.percentile(99)),
    p999PauseMs: pauseMs(histogram.percentile(99.9)),
    samples: histogram.count,
  };
}

if (process.send) {
  process.on('message', (message) => {
    if (message === 'reset') {
      histogram.reset();
      process.send?.({ loop: 'reset' });
    } else if (message === 'read') {
      process.send?.({ loop: report() });
    }
  });
  process.channel?.unref();
}
