// Work done once when the code loads, before any screen shows.
export function start_up(): void {
  // The map SDK initialisation joins here with the map adapter.
}
