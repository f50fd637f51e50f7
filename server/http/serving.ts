import { STATUS_CODES } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// What the stand-in and the SMS relay share as servers: bodies read as plain
// text, calls from pages on the allowed origins, limits on slow and large
// requests, and a start from the command line that
// closes the server on a signal.

/** Reads every body as text, whatever its content type, for the routes to parse themselves. */
export function read_bodies_as_text(app: FastifyInstance) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

/**
 * Answers calls from pages on the listed origins, preflight requests included;
 * no list means any origin (development), an empty list only the server's own.
 */
export function allow_origins(app: FastifyInstance, origins: string[] | undefined) {
  void app.register(cors, {
    origin: origins === undefined ? '*' : origins.length === 0 ? false : origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    strictPreflight: false,
  });
}

/**
 * How long a client may take and how much it may send: a request's body must
 * arrive within 10 seconds and hold at most 1 MiB, so that slow or huge bodies
 * hold no connection open for long.
 */
export function connection_limits(request_timeout_ms = 10_000) {
  return {
    requestTimeout: request_timeout_ms,
    bodyLimit: 1024 * 1024,
    // Node looks for requests past their time only this often (30 s unless told).
    http: { headersTimeout: request_timeout_ms, connectionsCheckingInterval: Math.min(1000, request_timeout_ms) },
  };
}

/** The reason phrase of a status, for the replies written outside the routes. */
export function http_reason(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

/** An origin list setting: origins separated by commas; unset, undefined. */
export function origins_of(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** An environment variable, or the fallback when it is unset or empty. */
export const pick = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/** A whole number above 0 from a setting, or the fallback when it is unset. */
export function positive_number(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
  return n;
}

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
