// State behind the /__sandbox/ control API: injected faults and the log of requests received.
import type { Clock, LoginAnswer } from './router';
import type { RequestLog } from './request-log';

export interface ControlState {
  faults: Faults;
  log: RequestLog;
  latencyMs: number;
  /** Whether CORS preflights wait out the latency too, as on a real network (the default). */
  latencyOnPreflights: boolean;
  clock: Clock;
  storefront: { loginAnswer: LoginAnswer };
  catalogue: { ignoreInclude: boolean };
}

/**
 * When a fault acts: `before` the resource (the request is then never performed), or `after` it
 * (the request is performed, then its answer is held, dropped or replaced: an answer lost on the way back).
 */
export type FaultPhase = 'before' | 'after';
export const FAULT_PHASES: readonly FaultPhase[] = ['before', 'after'];

export interface Fault {
  id: number;
  method: string;
  path: string;
  times: number;
  phase: FaultPhase;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  matcher: RegExp;
}

export type FaultInput = Omit<Fault, 'id' | 'matcher'>;

/** `*` stands for any run of characters (slashes and `?` included); everything else is literal. */
function patternToRegExp(pattern: string): RegExp {
  return new RegExp(
    '^' +
      pattern
        .split('*')
        .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*') +
      '$',
  );
}

const SERVICE_PREFIX = /^\/(?:(?:api|payments)\/stores\/[^/?]*\/|storefront\/)?/;

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** True when the fault answers in the store's place (a status, a JSON body or a raw body). */
export const replacesAnswer = (f: { status?: unknown; body?: unknown; rawBody?: unknown }) =>
  f.status !== undefined || f.body !== undefined || f.rawBody !== undefined;

/** Checks a fault request body; returns the list of problems (empty when fine). */
export function faultProblems(b: Record<string, unknown>): string[] {
  const p: string[] = [];
  if (typeof b.method !== 'string' || !['GET', 'POST', 'PUT', 'DELETE', '*'].includes(b.method.toUpperCase()))
    p.push("method must be GET, POST, PUT, DELETE or '*'");
  if (typeof b.path !== 'string' || b.path === '') p.push('path must be a non-empty pattern');
  const int = (k: string, min: number, max: number) => {
    const v = b[k];
    if (v !== undefined && !(Number.isInteger(v) && (v as number) >= min && (v as number) <= max))
      p.push(`${k} must be an integer ${min}..${max}`);
  };
  int('times', 1, 1_000_000);
  int('status', 100, 599);
  int('delayMs', 0, 600_000);
  if (b.rawBody !== undefined && typeof b.rawBody !== 'string') p.push('rawBody must be text');
  if (b.contentType !== undefined && typeof b.contentType !== 'string') p.push('contentType must be text');
  if (b.drop !== undefined && typeof b.drop !== 'boolean') p.push('drop must be true or false');
  if (b.phase === 'after' && !b.delayMs && b.drop !== true && !replacesAnswer(b))
    p.push(
      "a fault with phase 'after' must delay, drop or replace the answer (delayMs, drop, status, body or rawBody)",
    );
  return p;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;
  private reseeded = new AbortController();
  /** Requests a fault's delay holds now. */
  held = 0;

  /** Aborted when the store is reset: a fault's delay then ends at once, so nothing held outlives its store. */
  get untilReset(): AbortSignal {
    return this.reseeded.signal;
  }

  /** Ends every fault's delay still running (a reset). */
  endHolds(): void {
    this.reseeded.abort();
    this.reseeded = new AbortController();
  }

  add(f: FaultInput): number {
    const id = this.nextId++;
    this.list.push({ ...f, method: f.method.toUpperCase(), id, matcher: patternToRegExp(f.path) });
    return id;
  }

  clear(): void {
    this.list = [];
  }

  /**
   * The first fault, in the order added, that matches and has uses left; taking it uses it once.
   * A pattern starting with `/` is matched against the whole path with its query; any other
   * pattern against the part after the service prefix. Both the raw and the percent-decoded
   * forms are tried.
   */
  take(method: string, url: string): Fault | undefined {
    const rel = url.replace(SERVICE_PREFIX, '');
    const forms = [url, rel, safeDecode(url), safeDecode(rel)];
    const i = this.list.findIndex((f) => {
      if (f.method !== '*' && f.method !== method) return false;
      const absolute = f.path.startsWith('/');
      return f.matcher.test(absolute ? forms[0] : forms[1]) || f.matcher.test(absolute ? forms[2] : forms[3]);
    });
    if (i < 0) return undefined;
    const f = this.list[i];
    if (--f.times <= 0) this.list.splice(i, 1);
    return f;
  }
}
