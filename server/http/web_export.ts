import type { FastifyInstance } from 'fastify';
import { json_error, server_wide } from './context';
import { send_web_file } from './web';

const api_prefixes = ['/request_database/', '/session/', '/Alipay/', '/v1/', '/v3/', '/dev/', '/sandbox/'];

/** The web export at every address no route answers; an unknown address of the API is a JSON 404. */
export const web_export = server_wide(async (app: FastifyInstance, { web_dir }: { web_dir?: string }) => {
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (api_prefixes.some((prefix) => path.startsWith(prefix)) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return json_error(reply, 404, `No such address: ${req.method} ${path}`, 'NOT_FOUND');
    }
    return send_web_file(web_dir, req, reply);
  });
});
