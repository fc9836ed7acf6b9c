/*
 * Types the launcher that runs the back-end as a child process and resolves once it listens.
 */
import type { ChildProcess } from 'node:child_process';

export type StandinOptions = {
  host?: string;
  port?: number;
  dataDir?: string;
  staticDir?: string;
  seed?: 'demo' | 'large';
  fresh?: boolean;
  strict?: boolean;
  logFile?: string;
  extraArgs?: string[];
  env?: NodeJS.ProcessEnv;
  startTimeoutMs?: number;
};

export type RunningStandin = {
  host: string;
  port: number;
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
  /**
   * As in Node's exit event, code is null when a signal ended the process.
   */
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

export function startStandin(options?: StandinOptions): Promise<RunningStandin>;
