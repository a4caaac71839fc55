// Shared by the benchmarks: the built site on a free port and a Chromium to measure it in.
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app.ts';
import { launchChromium } from '../test/browser/harness.ts';

export interface Bench {
  readonly server: RunningServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startBench(extraArgs: string[] = []): Promise<Bench> {
  const server = await startServer({ port: 0, backend: false });
  const browser = await launchChromium(extraArgs);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const fmt = (v: number, digits = 2): string => v.toFixed(digits);
