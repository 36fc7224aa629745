// Set-up of every client unit test: a request that the test did not script fails the test.

import { afterEach } from 'vitest';
import { takeUnscriptedRequests } from './runtime/http';

afterEach(() => {
  const asked = [...new Set(takeUnscriptedRequests())];
  if (asked.length > 0) {
    const paths = asked.map((path) => `"${path}"`).join(', ');
    throw new Error(
      `The test sent requests without a scripted reply: ${paths}. Script a reply for each ` +
        '(MemoryHttp.transportFailure or MemoryHttp.httpError(status) where it is meant to fail).',
    );
  }
});
