// /__sandbox/: reset, faults, latency, clock offset, tax rate, cart discount, storefront answers, the request log
// and info. For this machine's tools only: a loopback peer that names a loopback host, no foreign web
// page (its Origin), and writes as JSON (a page cannot send that to another origin without asking first).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ControlState,
  FAULT_PHASES,
  type FaultInput,
  type FaultPhase,
  faultProblems,
} from '../pipeline/control-state';
import { isRecord, MAX_AMOUNT } from '../pipeline/http';
import { LOOPBACK_HOST, originOn, RawBody } from '../pipeline/stages';

const LOOPBACK_PEER = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOGIN_ANSWERS = ['json', 'redirect'];

/** Why a control request is refused (status and reason), or undefined when it may go on. */
function refusal(req: FastifyRequest): [number, string] | undefined {
  if (!LOOPBACK_PEER.test(req.socket.remoteAddress ?? ''))
    return [403, 'The control API answers loopback peers only.'];
  // A page reached through DNS rebinding names its own host: only a loopback name is this machine.
  const host = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(req.headers.host ?? '')?.[1] ?? '';
  if (!LOOPBACK_HOST.test(host)) return [403, 'The control API answers requests for a loopback host only.'];
  const origin = req.headers.origin;
  if (origin !== undefined && !originOn(origin, (h) => LOOPBACK_HOST.test(h)))
    return [403, 'The control API does not answer web pages of other hosts.'];
  if (req.method !== 'GET' && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? ''))
    return [415, 'Control requests that change the sandbox must be sent as application/json.'];
  return undefined;
}

type ControlHandler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** The control body as JSON (the pipeline leaves it raw here, so it is checked here). */
function jsonBody(req: FastifyRequest): unknown {
  const b = req.body;
  if (!(b instanceof RawBody)) return undefined;
  if (!b.ok) throw Object.assign(new Error('not JSON'), { statusCode: 400 });
  return b.value;
}

export function controlRoutes(
  app: FastifyInstance,
  state: ControlState,
  hooks: {
    reset: () => Promise<void>;
    info: () => unknown;
    setTaxRate: (rate: number) => void;
    setDiscount: (amount: number) => void;
  },
): void {
  const route = (method: 'GET' | 'POST' | 'DELETE', url: string, h: ControlHandler) =>
    app.route({
      method,
      url: `/__sandbox/${url}`,
      handler: async (req, reply) => {
        const refused = refusal(req);
        if (refused) return reply.code(refused[0]).send({ status: refused[0], title: refused[1] });
        return h(req, reply);
      },
    });
  const invalid = (reply: FastifyReply, problems: string[]) =>
    reply.code(422).send({ status: 422, title: 'Invalid control request.', errors: problems });

  route('POST', 'reset', async (_req, reply) => {
    await hooks.reset();
    return reply.code(204).send();
  });

  route('POST', 'faults', (req, reply) => {
    const b = jsonBody(req);
    if (!isRecord(b)) return invalid(reply, ['the body must be a JSON object']);
    const phase = b.phase ?? 'before';
    if (!FAULT_PHASES.includes(phase as FaultPhase))
      return reply.code(400).send({ status: 400, title: 'phase must be "before" or "after".' });
    const problems = faultProblems(b);
    if (problems.length) return invalid(reply, problems);
    const f: FaultInput = {
      method: String(b.method),
      path: String(b.path),
      times: (b.times as number | undefined) ?? 1,
      phase: phase as FaultPhase,
      status: b.status as number | undefined,
      body: b.body,
      rawBody: b.rawBody as string | undefined,
      contentType: b.contentType as string | undefined,
      delayMs: b.delayMs as number | undefined,
      drop: b.drop as boolean | undefined,
    };
    return reply.code(201).send({ id: state.faults.add(f) });
  });

  route('DELETE', 'faults', (_req, reply) => {
    state.faults.clear();
    return reply.code(204).send();
  });

  // `preflights: false` leaves CORS preflights undelayed: the round trips a phone, which sends none, pays.
  route('POST', 'latency', (req, reply) => {
    const b = jsonBody(req);
    if (!isRecord(b) || !Number.isInteger(b.ms) || (b.ms as number) < 0 || (b.ms as number) > 600_000)
      return invalid(reply, ['ms must be an integer 0..600000']);
    if (b.preflights !== undefined && typeof b.preflights !== 'boolean')
      return invalid(reply, ['preflights must be true or false']);
    state.latencyMs = b.ms as number;
    state.latencyOnPreflights = b.preflights !== false;
    return reply.code(204).send();
  });

  // Product lists answered as if `include` had not been sent (a reset sets it back).
  route('POST', 'catalogue', (req, reply) => {
    const b = jsonBody(req);
    if (!isRecord(b) || typeof b.ignoreInclude !== 'boolean')
      return invalid(reply, ['ignoreInclude must be true or false']);
    state.catalogue.ignoreInclude = b.ignoreInclude;
    return reply.code(204).send();
  });

  // Shifts the store's clock (v2/time, token and payment windows) so expiry can be tested without waiting.
  route('POST', 'clock', (req, reply) => {
    const b = jsonBody(req);
    if (!isRecord(b) || !Number.isInteger(b.offsetSeconds))
      return invalid(reply, ['offsetSeconds must be an integer']);
    state.clock.offsetSeconds = b.offsetSeconds as number;
    return reply.code(204).send();
  });

  // The store's tax rate on cart amounts, a fraction: 0.1 is the Bahamas' 10 % VAT. A reset sets 0 again.
  route('POST', 'tax-rate', (req, reply) => {
    const b = jsonBody(req);
    if (!isRecord(b) || typeof b.rate !== 'number' || !(b.rate >= 0 && b.rate <= 1))
      return invalid(reply, ['rate must be a number 0..1']);
    hooks.setTaxRate(b.rate);
    return reply.code(204).send();
  });

  // A cart-level discount every cart gets, in money (whole cents); a cart is never discounted below 0.
  route('POST', 'discount', (req, reply) => {
    const b = jsonBody(req);
    const amount = isRecord(b) ? b.amount : undefined;
    if (
      typeof amount !== 'number' ||
      !(amount >= 0 && amount <= MAX_AMOUNT) ||
      Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6
    )
      return invalid(reply, [`amount must be a number of whole cents, 0..${MAX_AMOUNT}`]);
    hooks.setDiscount(amount);
    return reply.code(204).send();
  });

  // How the storefront answers a login token: 'json' (the default) or 'redirect', as the platform does.
  route('POST', 'storefront', (req, reply) => {
    const b = jsonBody(req);
    if (!isRecord(b) || !LOGIN_ANSWERS.includes(b.loginAnswer as string))
      return invalid(reply, ["loginAnswer must be 'json' or 'redirect'"]);
    state.storefront.loginAnswer = b.loginAnswer as ControlState['storefront']['loginAnswer'];
    return reply.code(204).send();
  });

  route('GET', 'requests', (_req, reply) => reply.send(state.log.list()));
  route('DELETE', 'requests', (_req, reply) => {
    state.log.clear();
    return reply.code(204).send();
  });
  route('GET', 'info', (_req, reply) => reply.send(hooks.info()));
}
