import net from 'node:net';

// Ports for the stand-in servers. QUORVALE_BENCH_PORTS="a,b,c" pins them;
// otherwise the system hands out free ones.

function free_port() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const pinned = (process.env.QUORVALE_BENCH_PORTS ?? '')
  .split(',')
  .map((p) => Number(p.trim()))
  .filter((p) => Number.isInteger(p) && p > 0);

/** The n-th port of this run (0, 1 or 2). */
export async function bench_port(n) {
  if (pinned[n] !== undefined) return pinned[n];
  return free_port();
}
