// Small process and port helpers shared by the run scripts, the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import type { Writable } from 'node:stream';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Angular CLI, run through this node so that no shell or npx lookup is involved. */
export const NG = [process.execPath, join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js')];

/** The Capacitor CLI, run the same way. */
export const CAP = [process.execPath, join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')];

/** The TypeScript compiler, for type-checking without a build. */
export const TSC = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

/**
 * What the app's builds add to the environment: the Angular builder's chunk optimiser, which it
 * switches on only through this variable. It merges the bundler's many small shared chunks, so a
 * launch fetches and links one start-up script instead of some fifty, and reaches its first page
 * sooner on a slow phone. Development serving is unoptimised and unaffected.
 */
export const APP_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Builds the app (`ng build` with `args`) with `APP_BUILD_ENV`. */
export function buildApp(args: readonly string[] = [], options: RunOptions = {}): Promise<RunResult> {
  return run(NG[0], [NG[1], 'build', ...args], { ...options, env: childEnv(APP_BUILD_ENV) });
}

/** Environment for child processes: keep colours when we print to a terminal, no CLI prompts. */
export function childEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NG_CLI_ANALYTICS: 'false', ...extra };
  if (process.stdout.isTTY && env['FORCE_COLOR'] === undefined) env['FORCE_COLOR'] = '1';
  return env;
}

/** Where a command runs, with what environment, and whether its output is also shown. */
export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  quiet?: boolean;
}

/** How a command ended, and everything it printed. */
export interface RunResult {
  code: number;
  output: string;
}

/**
 * Runs a command with its output passed through to ours and also collected, so that callers can
 * read counts from it. Resolves with the exit code (1 when it was killed by a signal).
 */
export function run(
  command: string,
  args: readonly string[],
  { cwd = ROOT, env = childEnv(), quiet = false }: RunOptions = {},
): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (stream: Writable) => (chunk: Buffer) => {
      output += chunk;
      if (!quiet) stream.write(chunk);
    };
    child.stdout.on('data', collect(process.stdout));
    child.stderr.on('data', collect(process.stderr));
    child.on('error', (error) => {
      output += String(error);
      process.stderr.write(`${command}: ${error.message}\n`);
      resolve({ code: 1, output });
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Removes terminal colour codes so that summaries can be read from captured output. */
export function stripAnsi(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '');
}

/** True when nothing listens on the port of 127.0.0.1 (the address the app and the sandbox use). */
export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** Fails with a message that says which port is taken and what needs it. */
export async function requireFreePort(port: number, what: string): Promise<void> {
  if (!(await isPortFree(port))) {
    throw new Error(
      `Port ${port} is already in use, but ${what} needs it. ` +
        `Stop whatever listens there (e.g. an earlier "npm start") and try again.`,
    );
  }
}

/** Waits until an HTTP GET of the address answers at all; rejects after the timeout. */
export async function waitForHttp(url: string, timeoutMs = 120000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
