import type { FastifyInstance } from 'fastify';
import { database_unavailable } from '../storage/store';
import { server_wide, json_error } from './context';
import { log_requests } from './request_log';
import { type Header_map, add_security_headers } from './security_headers';
import { allow_origins, read_bodies_as_text } from './serving';

export type Headers_options = { allowed_origins?: string[]; headers: Header_map };

/**
 * How every request is read and every reply sent. Every body is read as text
 * and parsed by its route, so a body that is not JSON gets this server's own
 * clear error, and the Alipay endpoints (sent without a content type) are read
 * the same way. Pages of the allowed origins may call the server (the app in a
 * development server on another origin); every reply carries the security
 * headers and the request id; every request is logged. An error is answered
 * as JSON: a database that cannot serve now as 503 "UNAVAILABLE", any other
 * fault of the server as 500, both logged with their error.
 */
export const headers_and_limits = server_wide(async (app: FastifyInstance, options: Headers_options) => {
  add_security_headers(app, options.headers);
  log_requests(app);
  read_bodies_as_text(app);
  allow_origins(app, options.allowed_origins);
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (database_unavailable(error)) {
      req.log.error({ err: error }, 'database unavailable');
      return json_error(reply, 503, 'The service is unavailable for a moment; try again shortly', 'UNAVAILABLE');
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      return json_error(reply, status, 'Internal error', 'INTERNAL');
    }
    return json_error(reply, status, error.message, 'BAD_REQUEST');
  });
});
