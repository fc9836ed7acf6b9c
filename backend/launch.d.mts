/*
 * Types the launcher for TypeScript callers: the options go into one call, whose promise yields a
 * handle for reaching, watching and stopping the child process.
 */
import type { ChildProcess } from 'node:child_process';

export type LaunchOptions = {
  host?: string;
  port?: number;
  dataDir?: string;
  staticDir?: string;
  seed?: 'demo' | 'large';
  fresh?: boolean;
  strict?: boolean;
  quiet?: boolean;
  dedupe?: boolean;
  faults?: string;
  sessionDays?: number;
  corsOrigin?: string;
  demoPassword?: string;
  env?: NodeJS.ProcessEnv;
  extraArgs?: string[];
  output?: 'forward' | 'keep';
  logFile?: string;
  startTimeoutMs?: number;
};

/**
 * In `exit`, `code` is null when a signal ended the child.
 */
export type LaunchedStandin = {
  host: string;
  port: number;
  url: string;
  child: ChildProcess;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
  output(): string;
};

export function launchStandin(options?: LaunchOptions): Promise<LaunchedStandin>;
