import { startGroup, stopGroups } from './processGroups';

// A started program that starts others (as npx starts Node) is stopped with all it started.

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('stopping a group stops its leader and the processes the leader started', async () => {
  // The leader prints the ids of its two children, then waits for them.
  const leader = startGroup('sh', ['-c', 'sleep 300 & echo $!; sleep 300 & echo $!; wait'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ids = await new Promise<number[]>((resolve) => {
    let out = '';
    leader.stdout!.on('data', (d) => {
      out += String(d);
      const found = out.trim().split(/\s+/).filter(Boolean).map(Number);
      if (found.length === 2) resolve(found);
    });
  });
  expect([leader.pid!, ...ids].every(alive)).toBe(true);
  await stopGroups();
  // Gone, not merely told: each has exited and no one is left to reap it as a zombie of ours.
  const until = Date.now() + 5000;
  while ([leader.pid!, ...ids].some(alive) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  expect([leader.pid!, ...ids].filter(alive)).toEqual([]);
});
