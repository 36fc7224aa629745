// Builds the client once before the browser tests, so that each server starts on a fresh build.

import { build } from 'vite';

export default async function setup(): Promise<void> {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
