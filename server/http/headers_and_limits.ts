import type { FastifyInstance } from 'fastify';
import { server_wide, json_error } from './context';
import { add_security_headers } from './security_headers';
import { allow_origins, read_bodies_as_text } from './serving';

export type Headers_options = { allowed_origins?: string[]; connect_origins?: string[] };

/**
 * How every request is read and every reply sent. Every body is read as text
 * and parsed by its route, so a body that is not JSON gets this server's own
 * clear error, and the Alipay endpoints (sent without a content type) are read
 * the same way. Pages of the allowed origins may call the server (the app in a
 * development server on another origin); every reply carries the security
 * headers; an error is answered as JSON.
 */
export const headers_and_limits = server_wide(async (app: FastifyInstance, options: Headers_options) => {
  read_bodies_as_text(app);
  allow_origins(app, options.allowed_origins);
  add_security_headers(app, options.connect_origins);
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) return json_error(reply, status, 'Internal error', 'INTERNAL');
    return json_error(reply, status, error.message, 'BAD_REQUEST');
  });
});
