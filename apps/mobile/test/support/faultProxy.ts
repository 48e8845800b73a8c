import { createServer, request as upstreamRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * Faults the proxy can put between a phone and the server. `drop` closes the connection
 * before the server sees the request; `server-error` answers 5xx and `forbidden` and
 * `not-found` answer 403 and 404 of the proxy's own, all without forwarding;
 * `reset-mid-reply` and `lose-reply` let the server act and then cut its reply short or
 * swallow it whole.
 */
export const FAULTS = ['drop', 'server-error', 'forbidden', 'not-found', 'reset-mid-reply', 'lose-reply'] as const;
export type Fault = (typeof FAULTS)[number];

/** The request header through which a client picks the fault for that one request; never forwarded. */
export const FAULT_HEADER = 'x-penvora-fault';

const SERVER_ERRORS: readonly { status: number; type: string; body: string }[] = [
  { status: 502, type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  { status: 503, type: 'application/json', body: '{"detail":"Сервис временно недоступен"}' },
  { status: 500, type: 'text/plain', body: '' },
];

/** The proxy's own refusals: no `detail`, as no Penvora server wrote them. */
const PROXY_REFUSALS: Partial<Record<Fault, { status: number; type: string; body: string }>> = {
  forbidden: { status: 403, type: 'text/html', body: '<html><body><h1>403 Forbidden</h1></body></html>' },
  'not-found': { status: 404, type: 'application/json', body: '{"error":"not found"}' },
};

export interface FaultProxy {
  baseUrl: string;
  /** How many requests met each fault, and how many passed untouched. */
  counts: Record<Fault | 'none', number>;
  stop(): Promise<void>;
}

function isFault(value: unknown): value is Fault {
  return typeof value === 'string' && (FAULTS as readonly string[]).includes(value);
}

function forwardedHeaders(headers: IncomingHttpHeaders, host: string): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = { ...headers, host };
  delete out[FAULT_HEADER];
  return out;
}

/**
 * An HTTP proxy in front of `upstream` on 127.0.0.1 that injects the fault each request
 * asks for, so the faults follow the caller's seeded choices whatever runs beside it.
 */
export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  const counts = Object.fromEntries(['none', ...FAULTS].map((name) => [name, 0])) as FaultProxy['counts'];
  const sockets = new Set<Socket>();
  let errorTurn = 0;

  const server = createServer((req, res) => {
    const asked = req.headers[FAULT_HEADER];
    const fault = isFault(asked) ? asked : null;
    counts[fault ?? 'none'] += 1;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (fault === 'drop') {
        req.socket.destroy();
        return;
      }
      const refusal = fault ? PROXY_REFUSALS[fault] : undefined;
      if (fault === 'server-error' || refusal) {
        const reply = refusal ?? SERVER_ERRORS[errorTurn++ % SERVER_ERRORS.length];
        res.writeHead(reply.status, { 'content-type': reply.type, 'content-length': Buffer.byteLength(reply.body) });
        res.end(reply.body);
        return;
      }
      const outgoing = upstreamRequest(
        {
          hostname: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: forwardedHeaders(req.headers, target.host),
        },
        (upstreamReply) => {
          const body: Buffer[] = [];
          upstreamReply.on('data', (chunk: Buffer) => body.push(chunk));
          upstreamReply.on('end', () => {
            const full = Buffer.concat(body);
            if (fault === 'lose-reply') {
              req.socket.destroy();
              return;
            }
            const headers: OutgoingHttpHeaders = { ...upstreamReply.headers, 'content-length': full.length };
            delete headers['transfer-encoding'];
            res.writeHead(upstreamReply.statusCode ?? 502, headers);
            if (fault === 'reset-mid-reply') {
              res.flushHeaders();
              res.write(full.subarray(0, Math.floor(full.length / 2)), () => req.socket.destroy());
              return;
            }
            res.end(full);
          });
        },
      );
      outgoing.on('error', () => req.socket.destroy());
      outgoing.end(Buffer.concat(chunks));
    });
  });
  // Longer than any pause of a test, so an idle connection is not closed under a request.
  server.keepAliveTimeout = 120_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    counts,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
