import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A fault collector for tests: the one endpoint of Sentry's ingestion that its SDKs send to
// (`POST /api/<project>/envelope/`), on loopback, keeping every envelope as it arrived; and, for a
// test in another process (a browser journey), `GET /envelopes`: the bodies received, as texts.

export interface EnvelopeItem {
  header: { type?: string; [member: string]: unknown };
  /** The item's payload: parsed JSON, or the text where it is none. */
  payload: any;
}

export interface Envelope {
  /** The body as it came, to search for what must not be there. */
  raw: string;
  items: EnvelopeItem[];
}

export interface FaultCollector {
  /** The DSN that sends here. */
  dsn: string;
  /** Where it listens. */
  url: string;
  envelopes: Envelope[];
  /** The event items received so far (errors and messages). */
  events(): any[];
  close(): Promise<void>;
}

export const COLLECTOR_PROJECT = '42';
const PUBLIC_KEY = '0123456789abcdef0123456789abcdef';

/** Envelope items: a header line, then a payload of the header's `length` in bytes, or one line. */
export function parseEnvelope(raw: Buffer): EnvelopeItem[] {
  const items: EnvelopeItem[] = [];
  let at = raw.indexOf(0x0a) + 1;
  while (at > 0 && at < raw.length) {
    const headerEnd = raw.indexOf(0x0a, at);
    const header = JSON.parse(raw.subarray(at, headerEnd < 0 ? raw.length : headerEnd).toString('utf8'));
    const start = headerEnd + 1;
    const end = typeof header.length === 'number' ? start + header.length : raw.indexOf(0x0a, start);
    const text = raw.subarray(start, end < 0 ? raw.length : end).toString('utf8');
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // An attachment or another item that is not JSON.
    }
    items.push({ header, payload });
    at = end < 0 ? raw.length : end + 1;
  }
  return items;
}

export async function startFaultCollector(): Promise<FaultCollector> {
  const envelopes: Envelope[] = [];
  const path = `/api/${COLLECTOR_PROJECT}/envelope/`;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A browser asks first whether the page may send here.
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      if (req.method === 'GET' && req.url === '/envelopes')
        return void res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(envelopes.map((e) => e.raw)));
      if (req.method !== 'POST' || req.url?.split('?')[0] !== path) return void res.writeHead(404).end();
      const raw = Buffer.concat(chunks);
      envelopes.push({ raw: raw.toString('utf8'), items: parseEnvelope(raw) });
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    dsn: `http://${PUBLIC_KEY}@127.0.0.1:${port}/${COLLECTOR_PROJECT}`,
    envelopes,
    events: () =>
      envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
