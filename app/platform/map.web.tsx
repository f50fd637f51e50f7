/*
 * Draws a map out of plain views and lets it be panned by drag or moved by an animation. Drags and
 * animation frames both end in move_to, which updates the state that is rendered and the live ref
 * that callbacks read, then reports the new centre. A drag or a new animation first cancels the
 * one still running, so the two do not pull the centre apart. Zoom changes only through
 * animate_to. On each render the grid and the places are projected afresh from centre, zoom and
 * the measured size.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { from_world, grid_step, to_screen, to_world, dragged_centre } from './map_projection';
import {
  centre_mark_box,
  label_box,
  label_font_size,
  label_line_height,
  label_max_width,
  visible_labels,
} from './map_labels';
import { load_map_places, type Map_place } from './map_places';
import type { Lat_lng, Map_view_handle, Map_view_props } from './map_types';

export type { Lat_lng, Map_camera, Map_view_handle, Map_view_props } from './map_types';

/**
 * The browser's map: a coordinate grid with the local gazetteer's places as
 * dots, named where the names have room. Dragging pans it; its centre is the camera target, reported
 * on every move, as the phone's map does.
 */
export const Map_view = forwardRef<Map_view_handle, Map_view_props>(function Map_view(props, ref) {
  const [centre, set_centre] = useState<Lat_lng>(props.initial_camera.target);
  const [zoom, set_zoom] = useState(props.initial_camera.zoom);
  const [size, set_size] = useState({ width: 0, height: 0 });
  const [places, set_places] = useState<Map_place[]>([]);

  // The latest values for the gesture and animation callbacks, which outlive renders.
  const live = useRef({ centre, zoom, on_camera_move: props.on_camera_move });
  // Only the listener is refreshed here. The centre and zoom in the ref belong to move_to, which
  // may already have written values newer than this render's.
  useEffect(() => {
    live.current.on_camera_move = props.on_camera_move;
  }, [props.on_camera_move]);
  // The centre when the finger went down. Gesture distances count from that moment, so they are
  // applied to this point and not to the moving centre.
  const drag_start = useRef<Lat_lng>(centre);
  const animation = useRef<number | null>(null);

  // The ref is written directly because state set here shows only in a later render, while another
  // frame or gesture event may come sooner.
  function move_to(next: Lat_lng, next_zoom: number) {
    live.current.centre = next;
    live.current.zoom = next_zoom;
    set_centre(next);
    set_zoom(next_zoom);
    live.current.on_camera_move?.(next);
  }

  function stop_animation() {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }

  // After unmounting, a late list is ignored and the pending frame is cancelled; otherwise each
  // step would go on requesting the next. A failed load resolves to an empty list, so no rejection
  // needs handling.
  useEffect(() => {
    let mounted = true;
    load_map_places().then((list) => {
      if (mounted) set_places(list);
    });
    return () => {
      mounted = false;
      stop_animation();
    };
  }, []);

  useImperativeHandle(ref, () => ({
    animate_to(camera, duration_ms) {
      stop_animation();
      const from_zoom = live.current.zoom;
      // Both ends are projected at the target zoom, because world pixels of different zooms are
      // not comparable: one level up doubles each coordinate. The path between them is then a
      // straight line in one scale.
      const from = to_world(live.current.centre, camera.zoom);
      const to = to_world(camera.target, camera.zoom);
      const started = performance.now();
      const step = (now: number) => {
        // A duration of zero or less counts as finished, which avoids dividing by zero and jumps
        // to the target on the first frame.
        const t = Math.min(1, duration_ms > 0 ? (now - started) / duration_ms : 1);
        // Fast at first, slowing towards the end: at half the time, 1 - 0.5 · 0.5 = 0.75 of the
        // way is done.
        const eased = 1 - (1 - t) * (1 - t);
        // The last step uses the requested camera itself, so no projection rounding remains in the
        // final centre.
        if (t >= 1) {
          animation.current = null;
          move_to(camera.target, camera.zoom);
          return;
        }
        const point = { x: from.x + (to.x - from.x) * eased, y: from.y + (to.y - from.y) * eased };
        move_to(from_world(point, camera.zoom), from_zoom + (camera.zoom - from_zoom) * eased);
        animation.current = requestAnimationFrame(step);
      };
      animation.current = requestAnimationFrame(step);
    },
  }));

  // Created once, so a re-render in mid-drag keeps the same responder. Its handlers hold the first
  // render's functions, which works because these touch only refs and state setters; reading
  // centre or zoom directly would give the starting values for good.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          stop_animation();
          drag_start.current = live.current.centre;
        },
        onPanResponderMove: (_event, gesture) => {
          // With dx at 10 and then 25, the map lies 25 pixels from the start, not 35.
          move_to(dragged_centre(drag_start.current, gesture.dx, gesture.dy, live.current.zoom), live.current.zoom);
        },
      }),
    [],
  );

  // Until the first layout the width is 0 and neither grid nor places are drawn, since projection
  // places the centre at half the size.
  const on_layout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    set_size({ width, height });
  };

  return (
    <View
      style={[styles.surface, props.style]}
      onLayout={on_layout}
      accessibilityLabel="地图"
      testID="map_surface"
      {...pan.panHandlers}
    >
      {size.width > 0 ? <Grid centre={centre} zoom={zoom} width={size.width} height={size.height} /> : null}
      {size.width > 0 ? (
        <Places
          places={places}
          centre={centre}
          zoom={zoom}
          width={size.width}
          height={size.height}
          centre_mark={props.centre_mark}
        />
      ) : null}
    </View>
  );
});

/** The places on screen as dots, with the names that have room drawn over all dots. */
function Places(props: {
  places: Map_place[];
  centre: Lat_lng;
  zoom: number;
  width: number;
  height: number;
  centre_mark?: { width: number; height: number };
}) {
  const { places, centre, zoom, width, height, centre_mark } = props;
  const middle = { x: width / 2, y: height / 2 };
  // The left margin is a whole label wide because names run to the right of their dots: a dot at x
  // = -100 can still have a name reaching into view. The key takes its index from the full list,
  // so it stays the same as other places enter or leave, and places sharing a name stay distinct.
  const on_screen = places
    .map((place, index) => ({
      key: `${place.name}-${index}`,
      name: place.name,
      at: to_screen(place, centre, zoom, width, height),
    }))
    .filter(({ at }) => at.x >= -label_max_width && at.y >= -20 && at.x <= width + 20 && at.y <= height + 20);
  // The result holds indices into on_screen, not into places, with the name nearest the middle
  // last.
  const labels = visible_labels(on_screen, middle, centre_mark ? [centre_mark_box(middle, centre_mark)] : []);
  return (
    <>
      {on_screen.map(({ key, at }) => (
        <View key={key} testID="map_dot" style={[styles.dot, { left: at.x - 4, top: at.y - 4 }]} />
      ))}
      {labels.map((i, k) => {
        const { key, name, at } = on_screen[i];
        const box = label_box(at, name);
        // The name at the anchor's tip is drawn over the anchor that the picker lays on the map.
        const at_tip = k === labels.length - 1;
        return (
          <Text
            key={key}
            testID="map_label"
            numberOfLines={1}
            style={[styles.place_name, box, at_tip && styles.tip_name]}
          >
            {name}
          </Text>
        );
      })}
    </>
  );
}

/**
 * Lines lie on whole multiples of the step, so they move with the map. At zoom 12 a degree is
 * about 2913 pixels wide; 0.02° gives only 58, so the step is 0.05°. A left edge at 120.03 then
 * puts the first line at 120.05.
 */
function Grid(props: { centre: Lat_lng; zoom: number; width: number; height: number }) {
  const { centre, zoom, width, height } = props;
  const step = grid_step(zoom, 60);
  const c = to_world(centre, zoom);
  const top_left = from_world({ x: c.x - width / 2, y: c.y - height / 2 }, zoom);
  const bottom_right = from_world({ x: c.x + width / 2, y: c.y + height / 2 }, zoom);
  // Just enough decimals for the step: 0.05 needs 2, and steps of 1 or more need none. Rounding
  // also hides the drift of repeated addition in labels and keys.
  const digits = Math.max(0, Math.ceil(-Math.log10(step)));
  const lines = [];
  for (let lng = Math.ceil(top_left.longitude / step) * step; lng <= bottom_right.longitude; lng += step) {
    const x = to_screen({ longitude: lng, latitude: centre.latitude }, centre, zoom, width, height).x;
    lines.push(
      <View key={`v${lng.toFixed(digits)}`} style={[styles.line_v, { left: x }]}>
        <Text style={styles.grid_label}>{lng.toFixed(digits)}</Text>
      </View>,
    );
  }
  // Latitude grows upwards while y grows downwards, so the smaller value to start from is at the
  // bottom edge.
  for (let lat = Math.ceil(bottom_right.latitude / step) * step; lat <= top_left.latitude; lat += step) {
    const y = to_screen({ longitude: centre.longitude, latitude: lat }, centre, zoom, width, height).y;
    lines.push(
      <View key={`h${lat.toFixed(digits)}`} style={[styles.line_h, { top: y }]}>
        <Text style={styles.grid_label}>{lat.toFixed(digits)}</Text>
      </View>,
    );
  }
  return <>{lines}</>;
}

/**
 * Clipping at the surface matters because dots and names just past its edges are still rendered.
 */
const styles = StyleSheet.create({
  surface: { overflow: 'hidden', backgroundColor: '#EEF3EA', cursor: 'grab', userSelect: 'none' } as object,
  line_v: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#CBD5C0' },
  line_h: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#CBD5C0' },
  grid_label: { position: 'absolute', left: 3, top: 2, fontSize: 9, color: '#8A977C', width: 80 },
  dot: {
    position: 'absolute',
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E0533D',
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  place_name: {
    position: 'absolute',
    fontSize: label_font_size,
    lineHeight: label_line_height,
    color: '#3A3A3A',
    textShadowColor: '#FFFFFF',
    textShadowRadius: 2,
  },
  tip_name: { zIndex: 1, color: '#000000' },
});
