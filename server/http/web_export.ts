import type { FastifyInstance } from 'fastify';
import { json_error, server_wide } from './context';
import { send_web_file } from './web';
import { type First_page_source, is_first_screen_address, send_first_screen } from './web_first_screen';

const api_prefixes = ['/request_database/', '/session/', '/Alipay/', '/v1/', '/v3/', '/dev/', '/sandbox/'];

export type Web_export_options = {
  web_dir?: string;
  /** The visitor's first page of the home list, inlined into the first screen's page. */
  first_page?: First_page_source;
};

/**
 * The web export at every address no route answers (the first screen's
 * addresses with the first page inlined); an unknown address of the API is a JSON 404.
 */
export const web_export = server_wide(async (app: FastifyInstance, { web_dir, first_page }: Web_export_options) => {
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (api_prefixes.some((prefix) => path.startsWith(prefix)) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return json_error(reply, 404, `No such address: ${req.method} ${path}`, 'NOT_FOUND');
    }
    if (first_page && is_first_screen_address(path)) return send_first_screen(web_dir, req, reply, first_page);
    return send_web_file(web_dir, req, reply);
  });
});
