import { settings_defaults } from '../settings_defaults';

// In a browser the local stand-in serves the page itself, so its origin is the backend.
export function local_origin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return `${window.location.origin}/`;
  }
  return `http://127.0.0.1:${settings_defaults.server_port}/`;
}
