import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

// What /metrics shows, through prom-client. Two kinds of figures:
// - counts of business steps, one set for the whole process, incremented
//   where the step happens (`sms_total`, `notifications_total`,
//   `refunds_total`), and Node's own figures (memory, event loop, handles);
// - each server's own: requests by route and status with their durations,
//   and gauges read from a function when /metrics is asked (the database
//   pool), added with `add_gauge`.

/** The figures of the whole process. */
export const process_registry = new Registry();
collectDefaultMetrics({ register: process_registry });

/** Codes sent (`outcome` "sent") and refused (`outcome` "refused", `reason` the refusal's error code). */
export const sms_total = new Counter({
  name: 'quorvale_sms_total',
  help: 'SMS codes sent and refused, by outcome and reason',
  labelNames: ['outcome', 'reason'] as const,
  registers: [process_registry],
});

/** Alipay's notifications, by the answer given: "accepted" (success) or "refused" (failure). */
export const notifications_total = new Counter({
  name: 'quorvale_alipay_notifications_total',
  help: "Alipay's notifications, accepted or refused",
  labelNames: ['outcome'] as const,
  registers: [process_registry],
});

/** Refunds asked of Alipay, by outcome: refunded, refused, unsure. */
export const refunds_total = new Counter({
  name: 'quorvale_refunds_total',
  help: 'Refunds asked of Alipay, by outcome',
  labelNames: ['outcome'] as const,
  registers: [process_registry],
});

/** A gauge's value when /metrics is read: one number, or one number per value of its label. */
export type Gauge_reading = number | Record<string, number>;

export type Server_metrics = {
  registry: Registry;
  /** Counts a request answered and its duration. */
  observe_request(method: string, route: string, status: number, seconds: number): void;
  /**
   * Adds a gauge that `collect` reads whenever /metrics is asked; a reading
   * of several numbers puts each under its value of `label`.
   */
  add_gauge(name: string, help: string, collect: () => Gauge_reading | Promise<Gauge_reading>, label?: string): void;
  /** The text of /metrics: the process's figures and the server's. */
  text(): Promise<string>;
};

export const metrics_content_type = process_registry.contentType;

export function server_metrics(): Server_metrics {
  const registry = new Registry();
  const requests = new Counter({
    name: 'quorvale_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'quorvale_http_request_duration_seconds',
    help: 'How long requests took to answer, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  return {
    registry,
    observe_request(method, route, status, seconds) {
      const labels = { method, route, status: String(status) };
      requests.inc(labels);
      durations.observe(labels, seconds);
    },
    add_gauge(name, help, collect, label = 'state') {
      new Gauge({
        name,
        help,
        labelNames: [label],
        registers: [registry],
        async collect() {
          const reading = await collect();
          this.reset();
          if (typeof reading === 'number') this.set(reading);
          else for (const [value, n] of Object.entries(reading)) this.set({ [label]: value }, n);
        },
      });
    },
    async text() {
      return `${await process_registry.metrics()}\n${await registry.metrics()}`;
    },
  };
}
