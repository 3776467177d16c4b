import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

// The long-running programs a script starts (the sandbox, the Expo server), each in a process
// group of its own, so that stopping one stops what it started in turn: `npx expo start` runs
// Node under npm, and a signal to npx alone leaves that Node serving its port.

const started: ChildProcess[] = [];

export function startGroup(command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
  started.push(child);
  return child;
}

const running = (c: ChildProcess) => c.exitCode === null && c.signalCode === null;

function signalGroup(c: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (c.pid) process.kill(-c.pid, signal);
  } catch {
    // the group is gone already
  }
}

const exited = (c: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (!running(c)) resolve();
    else c.once('exit', () => resolve());
  });

/**
 * Stops every group started here: SIGTERM first, SIGKILL for what is still there after `graceMs`.
 * Resolves once each started process has exited and its group has been told to stop.
 */
export async function stopGroups(graceMs = 5000): Promise<void> {
  const all = started.splice(0);
  for (const c of all) signalGroup(c, 'SIGTERM');
  const late = setTimeout(() => all.forEach((c) => signalGroup(c, 'SIGKILL')), graceMs);
  await Promise.all(all.map(exited));
  clearTimeout(late);
  // What the leader left behind in its group (a server its npm started) goes too.
  for (const c of all) signalGroup(c, 'SIGKILL');
}
