import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// The headers every reply carries, the web app and its files above all: a
// Content-Security-Policy that lets scripts come only from this origin, no
// sniffing of content types, no framing by any page, and no referrer sent to
// other origins. Styles may be inline because react-native-web writes its
// styles into the page at run time; pictures may be data: and blob: addresses
// (the app's own images, drawn map surfaces); connections go to this origin and
// to the origins the app's build reaches elsewhere (the SMS relay, the map web
// service), given as `connect_origins`.

export function add_security_headers(app: FastifyInstance, connect_origins: string[] = []) {
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...connect_origins],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app's own pictures and fonts may be fetched from a page of another
    // origin that the CORS setting allows.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // HTTPS is the front proxy's business; a plain-HTTP local stand-in must not pin it.
    strictTransportSecurity: false,
  });
}
