import { MapType, MapView, type CameraEvent, type MapViewRef } from 'expo-gaode-map';
import type { NativeSyntheticEvent } from 'react-native';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { init_map_sdk } from './map_sdk';
import type { Map_view_handle, Map_view_props } from './map_types';

export type { Lat_lng, Map_camera, Map_view_handle, Map_view_props } from './map_types';

/** The phone's map: the map SDK's standard map view. */
export const Map_view = forwardRef<Map_view_handle, Map_view_props>(function Map_view(props, ref) {
  const map = useRef<MapViewRef>(null);
  // Start-up initialises the SDK; when that could not happen yet (the user had
  // not agreed to the privacy terms), this tries again before the map shows.
  init_map_sdk();

  useImperativeHandle(ref, () => ({
    animate_to(camera, duration_ms) {
      map.current?.moveCamera({ target: camera.target, zoom: camera.zoom }, duration_ms).catch(() => undefined);
    },
  }));

  const on_camera_move = props.on_camera_move;
  const report = (event: NativeSyntheticEvent<CameraEvent>) => {
    const target = event.nativeEvent.cameraPosition?.target;
    if (on_camera_move && target) on_camera_move({ latitude: target.latitude, longitude: target.longitude });
  };
  return (
    <MapView
      ref={map}
      style={props.style}
      mapType={MapType.Standard}
      initialCameraPosition={{ target: props.initial_camera.target, zoom: props.initial_camera.zoom }}
      onCameraMove={report}
      // Moves are reported at most every 32 ms; the idle event brings the final position.
      onCameraIdle={report}
    />
  );
});
