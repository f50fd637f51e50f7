import { randomUUID } from 'node:crypto';
import { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { masked_mobile } from '../sessions/sms_guard';

// The log of a server: Fastify's own logger (pino), one JSON line per request
// with its request id, method, route, status and time, and every 5xx with its
// error and stack. The request id comes from the front proxy's X-Request-Id
// when it sends a plain one, and is sent back in the same header, so that a
// line in the proxy's log, a line here and a reply the client saw can be
// matched. Bodies, headers and query strings are never logged (they hold the
// signatures, tokens, codes and keys); whatever still names a secret is
// redacted, and a mobile number is masked as the console shows it.

export type Log_options = {
  /** pino's level: fatal, error, warn, info, debug, trace or silent. */
  level?: string;
  /** Where the JSON lines go (standard output unless given). */
  stream?: NodeJS.WritableStream;
  /** Readable lines (pino-pretty) instead of JSON, for a terminal in development. */
  pretty?: boolean;
};

export const log_levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** LOG_LEVEL (info unless set) and LOG_FORMAT ("pretty" for readable lines, otherwise JSON). */
export function log_options_of(env: NodeJS.ProcessEnv): Log_options {
  return { level: env.LOG_LEVEL || 'info', pretty: env.LOG_FORMAT === 'pretty' };
}

const secret_paths = [
  'req.headers.authorization',
  'req.headers["unicloud-s2s-signature"]',
  '*.authorization',
  '*.password',
  '*.secret',
  '*.token',
  '*.session',
  '*.signature',
  '*.sign',
];
const mobile_paths = ['*.mobile', '*.phone'];

function censor(value: unknown, path: string[]): unknown {
  const last = path[path.length - 1];
  if ((last === 'mobile' || last === 'phone') && typeof value === 'string') return masked_mobile(value);
  return '[redacted]';
}

/** Fastify's `logger` option: pino with the level, the redaction and, in development, readable lines. */
export function logger_options(options: Log_options) {
  const level = options.level ?? 'info';
  if (!log_levels.includes(level)) throw new Error(`LOG_LEVEL must be one of ${log_levels.join(', ')}, not "${level}"`);
  return {
    level,
    redact: { paths: [...secret_paths, ...mobile_paths], censor },
    ...(options.stream ? { stream: options.stream } : {}),
    ...(options.pretty
      ? {
          transport: {
            target: 'pino-pretty',
            options: { translateTime: 'SYS:HH:MM:ss', singleLine: true, ignore: 'pid,hostname' },
          },
        }
      : {}),
  };
}

const plain_request_id = /^[A-Za-z0-9._-]{1,64}$/;

/** Fastify's options for the request id: the proxy's plain X-Request-Id, else a new one. */
export const request_id_options = () => ({
  requestIdHeader: false as const,
  // Fastify's own two lines per request give way to the one line of log_requests.
  logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'request_id' }),
  genReqId: (req: { headers: Record<string, string | string[] | undefined> }) => {
    const given = req.headers['x-request-id'];
    return typeof given === 'string' && plain_request_id.test(given) ? given : randomUUID();
  },
});

/** The request's path without its query string, which may carry a key. */
export function path_of(req: FastifyRequest): string {
  return req.url.split('?')[0];
}

/** Sends the request id back with every reply and logs one line per request once it is answered. */
export function log_requests(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-request-id', req.id);
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        path: path_of(req),
        route: req.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
