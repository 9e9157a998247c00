// What every benchmark module gets: the started stack and a throttled mobile browser.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Stack } from '../../dev/serve';

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

export interface BenchContext {
  /** The app, the bridge and the stand-in (stack.standin gives direct access to its data). */
  stack: Stack;
  /** http://127.0.0.1:<port> of the app, without a trailing slash. */
  appUrl: string;
  /** A POST to the stand-in's control surface (reset, session, fault, …). */
  control(name: string, body?: unknown): Promise<unknown>;
  /** A fresh 390×844 mobile page with the CPU slowed down 4× (CDP Emulation.setCPUThrottlingRate). */
  newPage(opts?: { cpuThrottling?: number }): Promise<BenchPage>;
  browser: Browser;
  /** Prints one figure in the common format. */
  figure(name: string, value: number | string, unit?: string): void;
}

/** A benchmark module: scripts/bench/<name>.ts exporting `run`. */
export type BenchModule = { run(ctx: BenchContext): Promise<void> };

/** The middle value (the upper one of an even count); 0 for none. */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** The value below which `p` % of `xs` lie; 0 for none. */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? 0;
}
