/*
 * Answers a signed POST by passing it through a series of gates before the named operation runs:
 * timestamp, body, signature, operation name and, with sessions on, replay and session. A gate
 * that refuses sends its own reply and ends the request, so the later steps can rely on the
 * earlier ones. Stores, clock and keys come from the shared Backend.
 */
import { client_key } from './client_address';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Bad_input, type Body, parse_object } from '../contract/input';
import { operations } from '../contract/operations';
import {
  type Asker,
  asker_of,
  reply_for,
  session_problem,
  session_refusal,
  session_status,
} from '../contract/session_rules';
import { signature_seen_before } from '../sessions/guard_store';
import { bearer_token } from '../sessions/session';
import { access_denied, check_timestamp, replayed, signature_matches, timestamp_window_ms } from '../sessions/signed';
import { type Backend, json_error, operation_context, server_wide } from './context';

type Operation_request = FastifyRequest<{ Params: { operation: string } }>;

/** The asker's refusal when sessions are required: a signature sent twice, or a session the operation lacks. */
async function session_check(ctx: Backend, req: Operation_request, name: string, body: Body, asker: Asker | null) {
  const timestamp = String(req.headers['unicloud-s2s-timestamp']);
  const signature = String(req.headers['unicloud-s2s-signature']);
  // Reached only after signature_matches accepted the signature, and before the session is looked
  // at, so a repeat gets 403 whatever its session.
  if (await signature_seen_before(ctx.guard_db, signature, Number(timestamp) + timestamp_window_ms)) {
    return { status: 403, body: replayed };
  }
  const problem = await session_problem(name, body, asker, ctx.db);
  return problem ? { status: session_status, body: session_refusal(problem) } : null;
}

async function run_operation(ctx: Backend, req: Operation_request, reply: FastifyReply) {
  const { now, sessions } = ctx;
  const refused = check_timestamp(req.headers['unicloud-s2s-timestamp'], now());
  if (refused) return reply.code(403).send(refused);
  let body: Record<string, unknown>;
  try {
    // Parsing precedes the signature check because the signature is matched against the parsed
    // body; an unreadable body therefore gets 400 even when unsigned.
    body = parse_object(req.body);
  } catch (e) {
    return json_error(reply, 400, (e as Error).message, 'INVALID_BODY');
  }
  const timestamp = String(req.headers['unicloud-s2s-timestamp']);
  if (!signature_matches(req.headers['unicloud-s2s-signature'], body, timestamp, ctx.signing_key)) {
    return reply.code(403).send(access_denied);
  }
  const name = req.params.operation;
  // Own members only: a name like "toString" in the URL must end in the 404, not reach an
  // inherited function.
  const operation = Object.prototype.hasOwnProperty.call(operations, name) ? operations[name] : undefined;
  if (!operation) return json_error(reply, 404, `Unknown operation "${name}"`, 'UNKNOWN_OPERATION');
  const asker = sessions
    ? await asker_of(bearer_token(req.headers.authorization), ctx.session_secret, now(), ctx.db, ctx.guard_db)
    : null;
  if (sessions) {
    const check = await session_check(ctx, req, name, body, asker);
    if (check) return reply.code(check.status).send(check.body);
  }
  try {
    const result = await operation(body, operation_context(ctx, client_key(req.ip)));
    const shown = sessions ? reply_for(name, body, asker, result) : result;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(shown));
  } catch (e) {
    // A Bad_input carries its own status and code; any other error is rethrown for Fastify to
    // handle.
    if (e instanceof Bad_input) return json_error(reply, e.status, e.message, e.code);
    throw e;
  }
}

/** The backend's operations: POST /request_database/<operation>, signed, and with sessions the asker's. */
export const contract_routes = server_wide(async (app: FastifyInstance, ctx: Backend) => {
  app.post<{ Params: { operation: string } }>('/request_database/:operation', (req, reply) =>
    run_operation(ctx, req, reply),
  );
});
