import type { FastifyInstance } from 'fastify';
import { json_error, server_wide } from './context';
import { send_web_file } from './web';
import { drawer_for_export } from './first_screen_drawing';
import {
  type First_page_source,
  is_first_screen_address,
  loader_path,
  loader_script,
  send_first_screen,
} from './web_first_screen';

const api_prefixes = ['/request_database/', '/session/', '/Alipay/', '/v1/', '/v3/', '/dev/', '/sandbox/'];

export type Web_export_options = {
  web_dir?: string;
  /** The visitor's first page of the home list, inlined into the first screen's page. */
  first_page?: First_page_source;
  /** Whether the first screen is drawn on the server where the export's server bundle is there (the default). */
  draw_first_screen?: boolean;
};

/**
 * The web export at every address no route answers (the first screen's
 * addresses with the first page inlined, and the first screen drawn on the
 * server); an unknown address of the API is a JSON 404.
 */
export const web_export = server_wide(async (app: FastifyInstance, options: Web_export_options) => {
  const { web_dir, first_page, draw_first_screen = true } = options;
  const drawer = draw_first_screen ? drawer_for_export(app.log) : undefined;
  app.get(loader_path, (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(loader_script),
  );
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (api_prefixes.some((prefix) => path.startsWith(prefix)) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return json_error(reply, 404, `No such address: ${req.method} ${path}`, 'NOT_FOUND');
    }
    if (first_page && is_first_screen_address(path))
      return send_first_screen(web_dir, req, reply, { first_page, drawer, log: req.log });
    return send_web_file(web_dir, req, reply);
  });
});
