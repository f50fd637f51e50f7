import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export const refresh_color = '#ff3333';

export type Refresh_list_props<T> = FlatListProps<T> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/** How far the list must be pulled down, in pixels, to start a refresh. */
const pull_threshold = 60;
const max_pull = 100;

// The browser has no pull-to-refresh of its own for a list, so the list
// follows a downward drag that starts while it is scrolled to the top, by
// touch or by mouse, and shows the red indicator while pulled or refreshing.
export function Refresh_list<T>({ refreshing, onRefresh, onScroll, ...rest }: Refresh_list_props<T>) {
  const frame = useRef<View>(null);
  const top = useRef(true);
  const [pull, set_pull] = useState(0);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    // In the browser the list's frame is a page element.
    const node = frame.current as unknown as HTMLElement | null;
    const win = window;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: number | null = null;
    let distance = 0;
    // A drag that pulled the list must not also count as a tap on a card.
    let swallow_click = false;

    const begin = (y: number) => {
      start = top.current ? y : null;
      distance = 0;
      swallow_click = false;
    };
    const move = (y: number, event: Event) => {
      if (start === null) return;
      distance = Math.min(max_pull, Math.max(0, y - start));
      if (distance > 0 && event.cancelable) event.preventDefault();
      set_pull(distance);
    };
    const finish = () => {
      if (start === null) return;
      start = null;
      set_pull(0);
      if (distance > 5) swallow_click = true;
      if (distance >= pull_threshold) refresh.current();
      distance = 0;
    };

    const click = (e: MouseEvent) => {
      if (!swallow_click) return;
      swallow_click = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const touch_start = (e: TouchEvent) => begin(e.touches[0].clientY);
    const touch_move = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const mouse_down = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const mouse_move = (e: MouseEvent) => {
      if (start !== null && (e.buttons & 1) === 0) finish();
      else move(e.clientY, e);
    };

    node.addEventListener('touchstart', touch_start, { passive: true });
    node.addEventListener('touchmove', touch_move, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', finish);
    node.addEventListener('mousedown', mouse_down);
    node.addEventListener('click', click, { capture: true });
    win.addEventListener('mousemove', mouse_move);
    win.addEventListener('mouseup', finish);
    return () => {
      node.removeEventListener('touchstart', touch_start);
      node.removeEventListener('touchmove', touch_move);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', finish);
      node.removeEventListener('mousedown', mouse_down);
      node.removeEventListener('click', click, { capture: true });
      win.removeEventListener('mousemove', mouse_move);
      win.removeEventListener('mouseup', finish);
    };
  }, []);

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    top.current = e.nativeEvent.contentOffset.y <= 0;
    onScroll?.(e);
  };

  const shown = refreshing || pull > 0;
  return (
    <View ref={frame} style={styles.frame}>
      {shown ? (
        <View
          style={[styles.indicator, { height: refreshing ? Math.max(pull, 44) : pull }]}
          accessibilityLabel="刷新"
          testID="refresh-indicator"
        >
          <ActivityIndicator color={refresh_color} animating />
        </View>
      ) : null}
      <FlatList {...rest} onScroll={scrolled} scrollEventThrottle={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
