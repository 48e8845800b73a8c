import type { FastifyInstance, FastifyServerOptions } from 'fastify';

const SECRET_KEYS = new Set(['token', 'access_token', 'refresh_token', 'password']);

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return key.toLowerCase();
  }
}

/**
 * The path and query of a request with every secret-bearing query value blanked out. Key
 * names are compared as the query parser reads them, so `%74oken=` is a token too.
 */
export function loggableUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const end = url.indexOf('#', start) === -1 ? url.length : url.indexOf('#', start);
  const pairs = url.slice(start + 1, end).split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    return SECRET_KEYS.has(decodedKey(key)) ? `${key}=[redacted]` : pair;
  });
  return `${url.slice(0, start + 1)}${pairs.join('&')}${url.slice(end)}`;
}

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/**
 * Logger options: the request is reduced to method, cleaned URL and address (never
 * headers or body), and the usual secret-bearing members are censored wherever they
 * turn up in a log object.
 */
export function loggerOptions(level: string, stream: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        '*.password',
        '*.access_token',
        '*.refresh_token',
        '*.token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: loggableUrl(req.url ?? ''), remoteAddress: req.ip }),
    },
  };
}

/** One line per answered request, in place of Fastify's two. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: loggableUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime), address: request.ip },
      'request',
    );
  });
}
