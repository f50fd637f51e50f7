/*
 * Registers a POST route that takes the bearer token from the Authorization header and an optional
 * flag from the body, and passes both to close_session, whose falsy result becomes the refusal
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import { parse_object } from '../contract/input';
import { session_refusal, session_status } from '../contract/session_rules';
import { bearer_token, close_session } from '../sessions/session';
import { type Backend, json_error, server_wide } from './context';

/** Ending a session at sign-out ("everywhere" at cancellation: every session of the number). */
export const session_routes = server_wide(async (app: FastifyInstance, ctx: Backend) => {
  app.post('/session/end', async (req, reply) => {
    let everywhere = false;
    // A missing or blank body is accepted and leaves everywhere false; only the boolean true sets
    // it, not 1 or "true".
    if (typeof req.body === 'string' && req.body.trim() !== '') {
      try {
        everywhere = parse_object(req.body).everywhere === true;
      } catch (e) {
        return json_error(reply, 400, (e as Error).message, 'INVALID_BODY');
      }
    }
    const token = bearer_token(req.headers.authorization);
    if (!(await close_session(ctx.guard_db, token, ctx.session_secret, ctx.now(), everywhere))) {
      return reply.code(session_status).send(session_refusal('No valid session token was sent'));
    }
    return reply.send({ ended: true });
  });
});
