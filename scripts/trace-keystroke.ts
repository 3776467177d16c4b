// Where a search keystroke's time goes: the bench's keystroke step (large seed, CPU 4x slower, the
// same keys at the same pace), with each key's Event Timing split into its parts (waiting for the
// main thread, its handlers, the frame after) and a Chromium trace of the keys, summed by kind.
//   npx tsx scripts/trace-keystroke.ts [--builds NAME=DIR,...] [--floor] [--rounds N] [--quiet]
//                                      [--trace FILE] [--profile FILE] [--maps]
// --builds compares builds, round by round (an export made earlier by this script is reused: the
// sandbox listens on the same port); --floor adds a page of one bare field; --trace and --profile
// write a Chromium trace and a CPU profile of the first round (--maps exports with source maps).
import fs from 'node:fs';
import path from 'node:path';
import { openApp } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { exportWebApp } from './exportWeb';
import { serveFolder, type StaticServer } from './staticServer';

/**
 * The word after a flag, or undefined when the flag is absent or comes last. Index 0 is the node
 * executable, so a real match is above it.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const PORT = 47_931;
const KEYS = ['r', 'u', 'm', ' ', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'g', 'i', 'n'];
/**
 * The field goes from empty to "rum ", back to empty, then to "gin" and back to empty again: 14
 * presses, ending as it began.
 */
const PRESSED = [...KEYS, 'Backspace', 'Backspace', 'Backspace'];

/**
 * Runs inside the page as a string. For each event, delay, handlers and after add up to its
 * duration. Events shorter than the 16 ms threshold are not reported, which the keydown count
 * further down has to make up for. The long-frame observer sits in a try, so a failure there
 * leaves the event timings working.
 */
const WATCH = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__events.push({ name: e.name, start: e.startTime, duration: e.duration,
        delay: e.processingStart - e.startTime, handlers: e.processingEnd - e.processingStart,
        after: e.startTime + e.duration - e.processingEnd, interactionId: e.interactionId });
  }).observe({ type: 'event', durationThreshold: 16 });
  window.__loaf = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__loaf.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          styleLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((s) => ({ invoker: s.invoker, type: s.invokerType, duration: s.duration,
            forced: s.forcedStyleAndLayoutDuration, fn: s.sourceFunctionName, at: s.sourceCharPosition })) });
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
})();`;

/**
 * One entry of a Chromium trace. Times are in microseconds; ph 'X' marks a complete event, the
 * kind that carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

/** Self time of each kind of event on the renderer's main thread, within [from, to] (µs). */
function attribute(events: TraceEvent[], from: number, to: number) {
  // The thread's name arrives as a metadata event, which gives the process and thread ids to
  // filter by. Without one, no event passes the filter and the result is empty.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events
    .filter(
      (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  // The events still open at the current time, outermost first; child adds up the durations of the
  // direct children already closed.
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  // Closes events that ended by upTo, innermost first, and books each one's duration less its
  // children's. A parent from 0 to 100 with a child from 20 to 50 gives the child 30 and the
  // parent 70. This relies on the sort above: at an equal start the longer event comes first, so a
  // parent is pushed before its child.
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop()!;
      const key = label(top.e);
      self.set(key, (self.get(key) ?? 0) + (top.e.dur ?? 0) - top.child);
      if (stack.length) stack[stack.length - 1].child += top.e.dur ?? 0;
    }
  };
  const nodes = { styleElements: 0, layoutObjects: 0, paints: 0 };
  for (const e of onMain) {
    // Must come before the push, or an event that has already ended would be taken for the parent
    // of this one.
    close(e.ts);
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
    if (e.name === 'UpdateLayoutTree') nodes.styleElements += e.args?.elementCount ?? 0;
    if (e.name === 'Layout') nodes.layoutObjects += e.args?.beginData?.dirtyObjects ?? 0;
    if (e.name === 'Paint') nodes.paints++;
  }
  // Books whatever is still open after the last event.
  close(Infinity);
  return { self: [...self].sort((a, b) => b[1] - a[1]), nodes };
}

/**
 * The key under which self time is summed. Dispatches are split by DOM event type, so keydown and
 * input get separate rows.
 */
function label(e: TraceEvent): string {
  if (e.name === 'EventDispatch') return `EventDispatch ${e.args?.data?.type}`;
  if (e.name === 'FunctionCall' || e.name === 'TimerFire') return e.name;
  return e.name;
}

/**
 * Starts the sandbox, makes sure every build exists and is served, then measures one variant per
 * pass in a newly opened app and prints medians at the end. The servers and the sandbox are closed
 * even when a pass fails.
 */
async function main() {
  const sb = await startSandbox({ port: PORT, dbFile: ':memory:', reset: true, quiet: true, large: true });
  // Builds by name (name=folder, comma-separated); each is exported first if its folder is empty.
  const builds = new Map<string, string>();
  for (const entry of (arg('--builds') ?? `app=${path.join('dist', 'trace-keystroke')}`).split(',')) {
    const [name, dir] = entry.split('=');
    // A folder with an index.html is used as it stands, so changed sources or --maps take effect
    // only after the folder is emptied.
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      console.log(`exporting the web app (large seed) to ${dir}…`);
      exportWebApp(sb, dir, { sourceMaps: process.argv.includes('--maps') });
    }
    builds.set(name, dir);
  }
  const servers = new Map<string, StaticServer>();
  for (const [name, dir] of builds) servers.set(name, await serveFolder(dir));
  process.env.E2E_SANDBOX_URL = sb.url;
  const rounds = Number(arg('--rounds') ?? 1);
  // Each round takes the builds in turn, and a page of one bare field (the floor) with --floor.
  const variants = [...(process.argv.includes('--floor') ? ['bare'] : []), ...builds.keys()];
  const all: number[] = [];
  const byVariant = new Map<string, number[]>();
  try {
    // One pass is one variant. With 2 rounds and 3 variants there are 6 passes, ordered 0, 1, 2,
    // 0, 1, 2, so a slow spell of the machine is spread over the variants rather than landing on
    // one.
    for (let round = 0; round < rounds * variants.length; round++) {
      const variant = variants[round % variants.length];
      const web = servers.get(variant);
      if (web) process.env.E2E_APP_URL = web.url;
      const j = await openApp({ goto: false });
      try {
        if (variant === 'bare') {
          // The floor: a page of one plain text field and no script, typed into the same way.
          await j.page.setContent('<input aria-label="search" style="font-size:15px">');
          await j.page.click('input');
        } else {
          // Waits for the tenth price button (nth counts from zero), then for a first result in
          // the search scene, so loading is not mixed into the typing.
          await j.page.goto(web!.url);
          await j.page
            .getByTestId('Dashboard')
            .getByRole('button', { name: /\$ / })
            .nth(9)
            .waitFor({ timeout: 30_000 });
          await j.page.getByRole('button', { name: 'search', exact: true }).first().click();
          const scene = j.page.getByTestId('SearchProduct');
          await scene.getByRole('button', { name: /\$ / }).first().waitFor({ timeout: 60_000 });
          const counts = await j.page.evaluate(() => ({
            nodes: document.querySelectorAll('*').length,
            rows: Array.from(
              document.querySelectorAll('[data-testid="SearchProduct"] [role="button"]'),
            ).filter((b) => b.textContent?.includes('Brand : ')).length,
          }));
          console.log(`page: ${counts.nodes} elements, ${counts.rows} rows mounted`);
          await scene.getByLabel('search', { exact: true }).click();
        }
        const cdp = await j.page.context().newCDPSession(j.page);
        // Slowed down only now, so that loading and opening the scene run at full speed. The
        // observers are installed after the field was clicked and see the typing alone.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await j.page.evaluate(WATCH);
        // Only the very first pass is traced, and likewise profiled, so the first variant is the
        // one recorded.
        const traceFile = round === 0 ? arg('--trace') : undefined;
        const chunks: TraceEvent[] = [];
        if (traceFile) {
          // Subscribed before tracing starts, as the events are delivered through this message
          // rather than as a result of Tracing.end.
          cdp.on('Tracing.dataCollected', (d: { value: object[] }) =>
            chunks.push(...(d.value as TraceEvent[])),
          );
          await cdp.send('Tracing.start', {
            traceConfig: {
              includedCategories: [
                'devtools.timeline',
                'disabled-by-default-devtools.timeline',
                'blink.user_timing',
                'v8.execute',
                'blink',
                'input',
                'latencyInfo',
                'benchmark',
              ],
            },
            transferMode: 'ReportEvents',
          });
        }
        const profileFile = round === 0 ? arg('--profile') : undefined;
        if (profileFile) {
          await cdp.send('Profiler.enable');
          // In microseconds, so ten samples per millisecond.
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        for (const key of PRESSED) {
          await j.page.keyboard.press(key);
          // The pause follows each press, so the time between keys is 160 ms plus whatever the
          // press itself took.
          await j.page.waitForTimeout(160);
        }
        if (profileFile) {
          const { profile } = await cdp.send('Profiler.stop');
          fs.writeFileSync(profileFile, JSON.stringify(profile));
        }
        if (traceFile) {
          // The listener is in place before the end is requested, so the completion message cannot
          // be missed. Waiting for it also means the chunks are complete before they are summed.
          const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
          await cdp.send('Tracing.end');
          await done;
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // Gives the observers time to deliver their last entries before they are read.
        await j.page.waitForTimeout(500);
        const { events, loaf } = await j.page.evaluate(() => {
          const w = window as any;
          return { events: w.__events, loaf: w.__loaf };
        });
        const keydowns = events.filter((e: any) => e.name === 'keydown');
        // A keydown under the threshold left no entry, so each missing one counts as 8 ms; leaving
        // them out would make a fast build look slower. With 12 of 14 reported, two 8s are added
        // at the end, so the printed list need not follow the order of the keys.
        const frames = [
          ...keydowns.map((e: any) => e.duration),
          ...Array(Math.max(0, PRESSED.length - keydowns.length)).fill(8),
        ];
        all.push(...frames);
        byVariant.set(variant, [...(byVariant.get(variant) ?? []), ...frames]);
        // For 14 keys this is index 7, the upper of the two middle values.
        const med = [...frames].sort((a, b) => a - b)[Math.floor(frames.length / 2)];
        // Emptied only after the keydown durations were taken, so --quiet drops the detail lines
        // and leaves the medians alone.
        if (process.argv.includes('--quiet')) events.length = loaf.length = 0;
        console.log(`round ${round + 1} [${variant}]: keydown median ${med} ms; each ${frames.join(', ')}`);
        console.log('  event            start  duration  delay handlers  after');
        for (const e of events)
          console.log(
            `  ${e.name.padEnd(14)} ${e.start.toFixed(0).padStart(7)} ${e.duration.toFixed(0).padStart(8)} ${e.delay.toFixed(1).padStart(6)} ${e.handlers.toFixed(1).padStart(8)} ${e.after.toFixed(1).padStart(6)}`,
          );
        for (const f of loaf)
          console.log(
            `  long frame at ${f.start.toFixed(0)}: ${f.duration.toFixed(0)} ms (style+layout+paint ${f.styleLayout.toFixed(0)}, render ${f.render.toFixed(0)}); scripts ${f.scripts.map((s: any) => `${s.type} ${s.invoker} ${s.duration.toFixed(0)}ms${s.forced ? ` forced ${s.forced.toFixed(0)}` : ''}`).join('; ')}`,
          );
        if (traceFile) {
          fs.writeFileSync(traceFile, JSON.stringify({ traceEvents: chunks }));
          const ts = chunks.filter((e) => e.ph === 'X').map((e) => e.ts);
          // The window spans the complete events of all threads; attribute then keeps those of the
          // main thread.
          const { self, nodes } = attribute(chunks, Math.min(...ts), Math.max(...ts));
          // Self times do not overlap, so their sum is busy time without counting nested events
          // twice.
          const total = self.reduce((n, [, t]) => n + t, 0);
          console.log(
            `  trace (${traceFile}): main thread busy ${(total / 1000).toFixed(0)} ms over ${PRESSED.length} keys`,
          );
          for (const [k, t] of self.slice(0, 25))
            console.log(`    ${k.padEnd(40)} ${(t / 1000).toFixed(1).padStart(8)} ms`);
          console.log(
            `    style recalcs touched ${nodes.styleElements} elements; layout dirty objects ${nodes.layoutObjects}; paints ${nodes.paints}`,
          );
        }
      } finally {
        await j.close();
      }
    }
    for (const [v, xs] of byVariant) {
      // Pools the keys of all rounds of one variant. With 14 keys the 75th percentile is index 10,
      // the eleventh smallest.
      const sorted = [...xs].sort((a, b) => a - b);
      const mean = xs.reduce((n, x) => n + x, 0) / xs.length;
      console.log(
        `variant ${v.padEnd(6)}: median ${sorted[Math.floor(xs.length / 2)]} ms, mean ${mean.toFixed(1)}, p75 ${sorted[Math.floor(xs.length * 0.75)]} over ${xs.length} keys`,
      );
    }
    if (rounds > 1) {
      // Taken over every variant together, the bare page included when --floor is given.
      const med = [...all].sort((a, b) => a - b)[Math.floor(all.length / 2)];
      console.log(`all rounds: keydown median ${med} ms over ${all.length} keys`);
    }
  } finally {
    for (const web of servers.values()) await web.close();
    await sb.close();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. By then the cleanup in
// main has finished, on failure too.
main().then(
  () => process.exit(0),
  (e: Error) => {
    console.error(e.stack ?? e.message);
    process.exit(1);
  },
);
