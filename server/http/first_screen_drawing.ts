import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Script, createContext } from 'node:vm';
import {
  first_visit_view,
  server_screen_global,
  type Server_screen,
  type Server_screen_request,
} from '../../app/shell/first_screen_view';

// The bundle that draws a browser's first screen on the server. The web build
// writes it beside the export, in `<export folder>.server/`, with the names of
// the export's own scripts: the two are used together only while the export's
// index.html still loads those scripts, so a page is never drawn by one build
// and taken over by another. It runs in a context of its own, with nothing of
// the backend's globals but the timers (which never keep the process up).

/** Draws the first screen for a request. */
export type First_screen_drawer = (request: Server_screen_request) => Server_screen;

/** The folder the server bundle of an export lies in. */
export function server_bundle_dir(web_dir: string): string {
  return `${resolve(web_dir)}.server`;
}

export const server_bundle_file = 'first_screen.js';
export const server_bundle_scripts_file = 'scripts.json';

/** The scripts an export's index.html loads, in order. */
export function entry_scripts(index_html: string): string[] {
  return [...index_html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi)].map((match) => match[1]);
}

/** Whether the server bundle was built with the export whose index.html this is. */
export function bundle_matches(web_dir: string, index_html: string): boolean {
  try {
    const built_with = JSON.parse(readFileSync(join(server_bundle_dir(web_dir), server_bundle_scripts_file), 'utf8'));
    const scripts = entry_scripts(index_html);
    return (
      Array.isArray(built_with) &&
      built_with.length === scripts.length &&
      built_with.every((src, at) => src === scripts[at])
    );
  } catch {
    return false;
  }
}

function unref<T extends unknown[], R>(start: (...args: T) => R) {
  return (...args: T): R => {
    const timer = start(...args) as R & { unref?: () => void };
    timer?.unref?.();
    return timer;
  };
}

/** A message channel whose ports never keep the process up (react-dom's server renderer makes one as it loads). */
class Quiet_channel {
  port1: MessagePort;
  port2: MessagePort;
  constructor() {
    const channel = new MessageChannel();
    const { port1, port2 } = channel;
    this.port2 = port2;
    this.port1 = new Proxy(port1, {
      set(target, key, value) {
        Reflect.set(target, key, value);
        if (key === 'onmessage') (target as unknown as { unref(): void }).unref();
        return true;
      },
      get(target, key) {
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    (port2 as unknown as { unref(): void }).unref();
  }
}

/** Loads a server bundle's code and answers its drawing function. */
export function drawer_of_code(code: string, filename = server_bundle_file): First_screen_drawer {
  const context = createContext({
    console,
    setTimeout: unref(setTimeout),
    clearTimeout,
    setInterval: unref(setInterval),
    clearInterval,
    setImmediate: unref(setImmediate),
    clearImmediate,
    queueMicrotask,
    MessageChannel: Quiet_channel,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    performance,
  });
  new Script(code, { filename }).runInContext(context);
  const draw = (context as Record<string, unknown>)[server_screen_global];
  if (typeof draw !== 'function') throw new Error(`${filename} left no drawing function`);
  return draw as First_screen_drawer;
}

/** Keeps the drawings of the last few requests: the same view of the same page draws the same screen. */
function kept_drawings(draw: First_screen_drawer, size = 32): First_screen_drawer {
  const kept = new Map<string, Server_screen>();
  return (request) => {
    const key = createHash('sha256').update(JSON.stringify(request)).digest('base64');
    const found = kept.get(key);
    if (found !== undefined) {
      kept.delete(key);
      kept.set(key, found);
      return found;
    }
    const drawn = draw(request);
    kept.set(key, drawn);
    if (kept.size > size) kept.delete(kept.keys().next().value as string);
    return drawn;
  };
}

/**
 * The drawer of the export's server bundle, or null where there is none (a
 * static export on its own). It is loaded once and tried on a first visit's
 * empty page, so a bundle that cannot draw is found at the start.
 */
export function load_first_screen_drawer(web_dir: string): First_screen_drawer | null {
  const path = join(server_bundle_dir(web_dir), server_bundle_file);
  if (!existsSync(path)) return null;
  const draw = drawer_of_code(readFileSync(path, 'utf8'), path);
  draw({ path: '/', view: first_visit_view, page: { user_id: '', city: '', data: [] } });
  return kept_drawings(draw);
}

/**
 * Finds the drawer that goes with an export's index.html: the server bundle
 * built with it, loaded the first time it is asked for and again after a new
 * build. Null while there is none, or the one there cannot draw (said once in
 * the log).
 */
export function drawer_for_export(log?: { warn: (details: object, message: string) => void }) {
  let found: { web_dir: string; html: string; drawer: First_screen_drawer | null } | null = null;
  return (web_dir: string, index_html: string): First_screen_drawer | null => {
    if (found?.web_dir === web_dir && found.html === index_html) return found.drawer;
    let drawer: First_screen_drawer | null = null;
    if (bundle_matches(web_dir, index_html)) {
      try {
        drawer = load_first_screen_drawer(web_dir);
      } catch (error) {
        log?.warn({ err: error }, 'The server bundle of the web export cannot draw the first screen');
      }
    }
    found = { web_dir, html: index_html, drawer };
    return drawer;
  };
}
