/*
 * Prepares what the browser suite shares: it looks for Chromium, starts one reference server, and
 * publishes the origin, demo password and browser path, which tests read through Vitest's inject.
 * The server stays in a module variable so that teardown can stop it.
 */
import type { TestProject } from 'vitest/node';
import { findChromium } from '../tools/chromium';
import { startReferenceServer, type RunningServer } from '../tools/server';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    demoPassword: string;
    chromiumPath: string;
  }
}

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    // The browser suite is required: no browser is a failure, never a skip.
    throw new Error(
      'No Chromium found on PATH or in CHROMIUM_PATH (Debian: apt-get install -y chromium)',
    );
  }
  // Started only once a browser is found, so that failure leaves no server running.
  server = await startReferenceServer();
  project.provide('origin', server.origin);
  project.provide('demoPassword', server.demoPassword);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}
