// `npm start`: the sandbox API on 8787 and the development server on 4200, side by side.
// The development configuration builds against the sandbox settings, so the app served here talks
// to the sandbox at http://localhost:8787/api/.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { NG, ROOT, childEnv, requireFreePort, waitForHttp } from './proc.ts';

const SANDBOX_PORT = 8787;
const APP_PORT = 4200;
const APP_URL = `http://localhost:${APP_PORT}/`;

/**
 * Children still running: the exit handler removes them, and stop signals whatever is left.
 */
const children = new Set<ChildProcess>();
let stopping = false;

function startChild(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      // A child that ends by itself counts as a failure even with exit code 0, and a signal gives
      // a null code; both become 1.
      stop(code || 1);
    } else if (children.size === 0) {
      // The last child to leave ends the process, with the code that stop stored.
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

function stop(code = 0) {
  // The first call decides the exit code. A second Ctrl-C, or children exiting during the
  // shutdown, must not signal again or start another timer.
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGINT');
  // A child that ignores the interrupt must not keep the terminal.
  setTimeout(() => {
    // Runs only if some child is still there after 5 seconds, since the exit handler ends the
    // process once the set is empty. The timer is unreferenced, so it does not hold the process
    // open by itself.
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Both ports are tested before anything is spawned, so a taken port leaves no child behind to
// stop.
try {
  await requireFreePort(SANDBOX_PORT, 'the sandbox API');
  await requireFreePort(APP_PORT, 'the development server');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const env = childEnv();
startChild('The sandbox', process.execPath, [join(ROOT, 'sandbox', 'server.ts')], {
  ...env,
  SANDBOX_PORT: String(SANDBOX_PORT),
});
startChild(
  'The development server',
  NG[0],
  [NG[1], 'serve', '--host', 'localhost', '--port', String(APP_PORT)],
  env,
);

try {
  // The first wait to fail rejects the pair. The sandbox has the default 120 seconds, the
  // development server 300.
  await Promise.all([
    waitForHttp(`http://127.0.0.1:${SANDBOX_PORT}/__sandbox/requests`),
    waitForHttp(APP_URL, 300000),
  ]);
  // A child may have died or Ctrl-C been pressed during the wait; then neither the invitation nor
  // a timeout error should follow.
  if (!stopping) {
    console.log(`\nOpen ${APP_URL} in your browser`);
    console.log(`The sandbox API answers at http://localhost:${SANDBOX_PORT}/api/ (see sandbox/README.md).`);
    console.log('Press Ctrl-C to stop both.\n');
  }
} catch (error) {
  if (!stopping) {
    console.error(error instanceof Error ? error.message : String(error));
    stop(1);
  }
}
