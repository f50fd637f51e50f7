import type { FastifyInstance } from 'fastify';

// What the stand-in and the SMS relay share as servers: bodies read as plain
// text, calls from pages on any origin, and a start from the command line that
// closes the server on a signal.

/** Reads every body as text, whatever its content type, for the routes to parse themselves. */
export function read_bodies_as_text(app: FastifyInstance) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

/** Answers calls from pages on any origin, preflight requests included. */
export function allow_any_origin(app: FastifyInstance, methods: string) {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', methods)
        .header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
        .code(204)
        .send();
      return;
    }
    done();
  });
}

/** An environment variable, or the fallback when it is unset or empty. */
export const pick = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/** Runs a server's start from the command line: a signal closes the server, a failed start exits with its message. */
export function run_until_stopped(start: () => Promise<FastifyInstance>) {
  start().then(
    (app) => {
      const stop = () => {
        app.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
