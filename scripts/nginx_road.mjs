// The two-user road through the project's nginx site: nginx (TLS with a certificate made for the
// run) in front of two backend processes on PostgreSQL and the SMS relay, which sends through a
// stand-in playing the outside SMS service. Every port is free when asked for; everything started
// here is stopped however the run ends.
//
//   node scripts/nginx_road.mjs postgres://user@127.0.0.1:5432/db
//
// Needs the web export in dist/ (npm run build:dev), nginx and openssl.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

const root = resolve(import.meta.dirname, '..');
const deploy = join(root, 'deploy', 'nginx');
const database = process.argv[2];
if (!database || !/^postgres(ql)?:\/\//.test(database)) {
  console.error('usage: node scripts/nginx_road.mjs postgres://…');
  process.exit(2);
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('No web export in dist/: run "npm run build:dev" first');
  process.exit(2);
}

const folder = mkdtempSync(join(tmpdir(), 'quorvale-road-'));
// nginx's workers run as another user and write their temporary files here.
chmodSync(folder, 0o755);
const children = [];
const nginx_conf = join(folder, 'nginx.conf');
let nginx_started = false;

function free_port() {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** A new schema of the database for this run: its address, whose search path is that schema. */
async function fresh_schema(url) {
  const schema = `road_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/** Starts a server entry with these settings; resolves once it says where it listens. */
function start(name, entry, env) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: root,
      env: { PATH: process.env.PATH, HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    });
    children.push(child);
    let output = '';
    const read = (chunk) => {
      output += chunk.toString();
      if (/listening on http:/.test(output)) done(child);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk) => {
      read(chunk);
      process.stderr.write(`[${name}] ${chunk}`);
    });
    child.on('exit', (code) => fail(new Error(`${name} stopped (${code}) before it listened:\n${output}`)));
  });
}

/** The text with `from` replaced by `to`; fails when the project's file no longer holds `from`. */
function put(text, from, to) {
  if (!text.includes(from)) throw new Error(`The nginx site no longer holds "${from}"`);
  return text.split(from).join(to);
}

/** The project's site with this run's port, certificate, export and includes. */
function site_for(port) {
  let site = readFileSync(join(deploy, 'quorvale.conf'), 'utf8');
  site = site.replace(/server \{\n {4}listen 80;[\s\S]*?\n\}\n/, '');
  site = put(site, 'listen 443 ssl;', `listen 127.0.0.1:${port} ssl;`);
  site = put(site, 'listen [::]:443 ssl;', '');
  site = put(site, 'server_name app.example.com;', 'server_name 127.0.0.1;');
  site = put(site, '/etc/ssl/quorvale/fullchain.pem', join(folder, 'cert.pem'));
  site = put(site, '/etc/ssl/quorvale/privkey.pem', join(folder, 'key.pem'));
  site = put(site, '/srv/quorvale/dist', join(root, 'dist'));
  site = put(site, '/etc/nginx/quorvale.d/', `${join(folder, 'quorvale.d')}/`);
  return put(site, '/etc/nginx/snippets/quorvale-static-headers.conf', join(deploy, 'quorvale-static-headers.conf'));
}

function upstreams_for(ports) {
  let text = readFileSync(join(deploy, 'quorvale-upstreams.conf'), 'utf8');
  text = put(text, '127.0.0.1:8080', `127.0.0.1:${ports.backend_a}`);
  text = put(text, '127.0.0.1:8082', `127.0.0.1:${ports.backend_b}`);
  return put(text, '127.0.0.1:8081', `127.0.0.1:${ports.relay}`);
}

// The development doubles the road reaches besides the contract (the map web service, the
// gazetteer, the payment sandbox) are the backends' own here; a deployment reaches the real ones.
const development_locations = ['/v3/', '/dev/', '/sandbox/']
  .map((prefix) => `location ^~ ${prefix} { proxy_pass http://quorvale_backend; }\n`)
  .join('');

function write_nginx(ports) {
  mkdirSync(join(folder, 'quorvale.d'));
  writeFileSync(join(folder, 'quorvale.d', 'development.conf'), development_locations);
  writeFileSync(
    nginx_conf,
    `worker_processes 1;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${folder}/access.log;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
${upstreams_for(ports)}
${site_for(ports.nginx)}
}
`,
  );
}

/** GET over TLS, accepting the run's own certificate: status, headers and body. */
function fetch_tls(url) {
  return new Promise((done, fail) => {
    request(url, { rejectUnauthorized: false }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body }));
    })
      .on('error', fail)
      .end();
  });
}

/** What nginx must show before the road: the app with its headers, and no health route of an instance. */
async function check_front_door(base) {
  const page = await fetch_tls(`${base}/content/abc`);
  if (page.status !== 200 || !page.body.includes('<html')) throw new Error(`/content/abc answered ${page.status}`);
  if (!String(page.headers['content-security-policy']).includes("frame-ancestors 'none'")) {
    throw new Error('The web export came without its security headers');
  }
  // The first screen is drawn by the backends behind nginx, and its loader comes from them too.
  const first = await fetch_tls(`${base}/`);
  if (first.status !== 200 || !first.body.includes('id="quorvale-first-screen"')) {
    throw new Error(`/ came without the first screen drawn (${first.status})`);
  }
  const loader = await fetch_tls(`${base}/first-screen-loader.js`);
  if (loader.status !== 200 || !loader.body.includes('data-load'))
    throw new Error('The first screen loader is missing');
  for (const path of ['/healthz', '/readyz', '/metrics']) {
    const reply = await fetch_tls(`${base}${path}`);
    if (!reply.body.includes('<html')) throw new Error(`${path} is exposed through nginx`);
  }
}

function stop_everything() {
  if (nginx_started) {
    try {
      execFileSync('nginx', ['-c', nginx_conf, '-s', 'stop'], { stdio: 'ignore' });
    } catch {
      // Already gone.
    }
  }
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}

async function main() {
  const ports = {
    nginx: await free_port(),
    backend_a: await free_port(),
    backend_b: await free_port(),
    relay: await free_port(),
    sms: await free_port(),
  };
  execFileSync(
    'openssl',
    [
      ...[
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      ...['-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem')],
    ],
    { stdio: 'ignore' },
  );
  const address = await fresh_schema(database);
  const secret = randomBytes(24).toString('hex');
  const backend = { DATABASE_URL: address, DATABASE_POOL_SIZE: '4', QUORVALE_DEV: '1', QUORVALE_SESSIONS: 'required' };
  const shared = { SESSION_SECRET: secret, TRUST_PROXY: '1' };

  // The outside SMS service: a stand-in of its own, with nothing else of the deployment.
  await start('sms service', 'server/main.ts', {
    PORT: String(ports.sms),
    QUORVALE_DB: ':memory:',
    QUORVALE_SEED: '0',
    QUORVALE_DEV: '1',
    DATABASE_URL: '',
  });
  await start('backend a', 'server/main.ts', {
    ...backend,
    ...shared,
    PORT: String(ports.backend_a),
    QUORVALE_SEED: '1',
  });
  await start('backend b', 'server/main.ts', {
    ...backend,
    ...shared,
    PORT: String(ports.backend_b),
    QUORVALE_SEED: '0',
  });
  await start('relay', 'server/sms_relay_main.ts', {
    ...shared,
    DATABASE_URL: address,
    DATABASE_POOL_SIZE: '2',
    PORT: String(ports.relay),
    SMS_UPSTREAM_URL: `http://127.0.0.1:${ports.sms}`,
  });

  write_nginx(ports);
  execFileSync('nginx', ['-t', '-q', '-c', nginx_conf], { stdio: 'inherit' });
  execFileSync('nginx', ['-c', nginx_conf], { stdio: 'inherit' });
  nginx_started = true;
  const base = `https://127.0.0.1:${ports.nginx}`;
  await check_front_door(base);

  const road = spawn(
    'npx',
    ['playwright', 'test', 'e2e/posting.e2e.ts', '-g', 'from posting to completion', '--reporter=list'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        QUORVALE_E2E_URL: base,
        QUORVALE_E2E_INBOX: `http://127.0.0.1:${ports.sms}/dev/sms.json`,
        // The journeys' own requests (the sandbox's lists) trust the run's certificate.
        NODE_EXTRA_CA_CERTS: join(folder, 'cert.pem'),
      },
    },
  );
  return await new Promise((done) => road.on('exit', (code) => done(code ?? 1)));
}

let status = 1;
try {
  status = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stop_everything();
}
process.exit(status);
