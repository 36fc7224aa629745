// A small file server on a free loopback port, standing in for the operator's file storage: it
// serves the files it is given to any origin and closes with the test.

import { createServer, type Server } from 'node:http';

export interface StaticFiles {
  /** The base address, without a trailing "/". */
  url: string;
  /** Paths asked for, in order. */
  requests: string[];
  stop: () => Promise<void>;
}

/** Serves `files` (path → content) with a CORS header, as a file storage for apps does. */
export async function serveFiles(files: ReadonlyMap<string, Uint8Array>): Promise<StaticFiles> {
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://files').pathname;
    requests.push(path);
    const content = files.get(path);
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (!content) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(content.length),
      })
      .end(content);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
