import type { StyleProp, ViewStyle } from 'react-native';

// The map view's props and handle, the same on the phone and on the web.

export type Lat_lng = { latitude: number; longitude: number };

export type Map_camera = { target: Lat_lng; zoom: number };

export type Map_view_props = {
  /** Where the camera starts; later changes of it are not followed. */
  initial_camera: Map_camera;
  /** Called on every camera move with the camera's new target (the map's centre). */
  on_camera_move?: (target: Lat_lng) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * The size of a mark laid over the map with its foot on the centre, such as
   * the position picker's anchor; the browser's map keeps place names from under it.
   */
  centre_mark?: { width: number; height: number };
};

export type Map_view_handle = {
  /** Moves the camera to a target and zoom, animated over the given time. */
  animate_to(camera: Map_camera, duration_ms: number): void;
};
