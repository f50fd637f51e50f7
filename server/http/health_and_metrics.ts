import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { type Server_metrics, metrics_content_type } from '../metrics/metrics';
import type { Store } from '../storage/store';
import { json_error, server_wide } from './context';

// What an operator and a load balancer ask a server: GET /healthz (the
// process is up and answers), GET /readyz (it reaches its database; 503 when
// not) and GET /metrics (Prometheus' text format), the last only from the
// addresses of METRICS_ALLOWED_ADDRESSES, loopback unless set. The front
// proxy exposes none of them. Every answered request is counted by route and
// status, and the database pool is read whenever /metrics is asked.

export type Health_options = {
  db: Store;
  metrics: Server_metrics;
  /** Addresses and ranges ("10.0.0.0/8") that may read /metrics. */
  metrics_allowed?: string[];
};

export const default_metrics_allowed = ['127.0.0.1', '::1'];

/** The rule of the addresses that may read /metrics; an entry that is no address or range is refused. */
export function address_rule(entries: string[]): BlockList {
  const rule = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`METRICS_ALLOWED_ADDRESSES: "${entry}" is no address or range`);
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) rule.addAddress(address, type);
    else rule.addSubnet(address, Number(bits), type);
  }
  return rule;
}

function allowed(rule: BlockList, address: string | undefined): boolean {
  if (address === undefined) return false;
  return rule.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

export const health_and_metrics = server_wide(async (app: FastifyInstance, options: Health_options) => {
  const { db, metrics } = options;
  const rule = address_rule(options.metrics_allowed ?? default_metrics_allowed);
  metrics.add_gauge(
    'quorvale_database_connections',
    'Connections of the database pool: in use, idle, and requests waiting for one',
    () => {
      const c = db.connections();
      return { in_use: c.in_use, idle: c.total - c.in_use, waiting: c.waiting };
    },
  );

  app.addHook('onResponse', async (req, reply) => {
    metrics.observe_request(
      req.method,
      req.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });
  app.get('/healthz', async (_req, reply) => reply.send({ status: 'up' }));
  app.get('/readyz', async (_req, reply) =>
    (await db.reachable())
      ? reply.send({ status: 'ready' })
      : reply.code(503).send({ status: 'unavailable', reason: 'database unreachable' }),
  );
  // The connection's own address counts, never X-Forwarded-For, which a client may write.
  app.get('/metrics', async (req, reply) => {
    if (!allowed(rule, req.socket.remoteAddress)) return json_error(reply, 403, 'Not from here', 'FORBIDDEN');
    return reply.type(metrics_content_type).send(await metrics.text());
  });
});
