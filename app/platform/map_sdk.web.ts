// The browser's map is drawn by the app itself: there is no SDK to start.
export function init_map_sdk(): boolean {
  return true;
}

export function agree_map_privacy(): boolean {
  return true;
}
