import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

// The headers every reply carries, the web app and its files above all: a
// Content-Security-Policy that lets scripts come only from this origin, no
// sniffing of content types, no framing by any page, and no referrer sent to
// other origins. Styles may be inline because react-native-web writes its
// styles into the page at run time; pictures may be data: and blob: addresses
// (the app's own images, drawn map surfaces); connections go to this origin and
// to the origins the app's build reaches elsewhere (the SMS relay, the map web
// service), given as `connect_origins`.
//
// The headers are the same for every reply, so they are worked out once, by
// helmet, and then added to every reply: the routes' and the error handler's,
// CORS preflights, Fastify's own refusal of an address it cannot decode, and
// the refusals Node's HTTP server writes itself (a malformed request, one too
// slow to arrive).

export type Header_map = Record<string, string>;

function helmet_options(connect_origins: string[]) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...connect_origins],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // The app's own pictures and fonts may be fetched from a page of another
    // origin that the CORS setting allows.
    crossOriginResourcePolicy: { policy: 'same-site' as const },
    // HTTPS is the front proxy's business; a plain-HTTP local stand-in must not pin it.
    strictTransportSecurity: false,
  };
}

/** The security headers, by name, as helmet sets them on a reply. */
export function security_header_map(connect_origins: string[] = []): Header_map {
  const headers: Header_map = {};
  const collector = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(helmet_options(connect_origins))(
    {} as IncomingMessage,
    collector as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

/** Adds the headers to every reply that goes through Fastify's reply path. */
export function add_security_headers(app: FastifyInstance, headers: Header_map) {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
}

/**
 * The server options that put the headers also on the replies written
 * outside the reply path: Fastify's 400 for an address it cannot decode, and
 * Node's 400 and 408 for a request it cannot read or that took too long.
 */
export function refusals_with_headers(headers: Header_map, body: (status: number) => unknown) {
  return {
    frameworkErrors: (_error: FastifyError, _req: FastifyRequest, reply: FastifyReply) =>
      reply.code(400).headers(headers).type('application/json; charset=utf-8').send(body(400)),
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (!socket.writable) return;
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const text = JSON.stringify(body(status));
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.end(
        `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
          'Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(text)}\r\n${lines.join('')}\r\n${text}`,
      );
    },
  };
}
