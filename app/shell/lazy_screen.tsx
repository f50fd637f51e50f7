import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from './ui/palette';

/** How a route gets its screen when it first opens (React Navigation's `getComponent`); each route takes its own params. */
export type Screen_getter = () => ComponentType<any>;

/** A screen whose code comes in a script of its own, and where that stands. */
export type Screen_script<P> = {
  /** The screen once its script has run; null before. */
  loaded: () => ComponentType<P> | null;
  /** Fetches the script unless it is in or on its way; a failed fetch may be tried again. */
  start: () => Promise<ComponentType<P>>;
};

/** Keeps one screen's script: fetched once, shared by every caller, tried again after a failure. */
export function screen_script<P>(load: () => Promise<ComponentType<P>>): Screen_script<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    loaded: () => loaded,
    start: () => {
      pending ??= load().then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** How to start each lazy screen's fetch, for fetching them all ahead. */
const every_start: (() => Promise<unknown>)[] = [];

/**
 * A route's screen whose code is fetched when the route first opens. The route
 * always gets the same component, so a screen already shown is never built
 * again; it draws the page's plain background until its script has run, and a
 * line to try again when the script could not be fetched. Each route takes
 * its own params, which pass through as they are.
 */
export function lazy_screen(load: () => Promise<ComponentType<any>>): Screen_getter {
  const script = screen_script(load);
  every_start.push(script.start);
  function Screen_from_script(props: any) {
    const [, set_ready] = useState(false);
    const [failed, set_failed] = useState(false);
    const Screen = script.loaded();

    useEffect(() => {
      if (Screen !== null || failed) return;
      let live = true;
      script.start().then(
        () => live && set_ready(true),
        () => live && set_failed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);

    if (Screen !== null) return <Screen {...props} />;
    if (failed) {
      return (
        <Pressable style={styles.page} accessibilityRole="button" onPress={() => set_failed(false)}>
          <Text style={styles.retry}>页面加载失败，轻触重试</Text>
        </Pressable>
      );
    }
    return <View style={styles.page} />;
  }
  return () => Screen_from_script;
}

/** Fetches every screen's script; a failure is left for the route itself to try again. */
export function fetch_every_screen(): void {
  for (const start of every_start) start().catch(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { fontSize: 14, color: palette.placeholder_grey },
});
