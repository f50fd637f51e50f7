/*
 * Checks the projection both ways, the direction of a drag, the spacing of grid lines and the
 * reading of gazetteer entries.
 */
import { dragged_centre, from_world, grid_step, to_screen, to_world } from './map_projection';
import { read_map_places } from './map_places';

describe('the browser map surface', () => {
  // This latitude is well inside the ±85° to which to_world clamps; a point beyond that would not
  // come back unchanged.
  const centre = { longitude: 120.130826, latitude: 30.258134 };

  it('turns world pixels back into the same point', () => {
    const back = from_world(to_world(centre, 12), 12);
    expect(back.longitude).toBeCloseTo(centre.longitude, 9);
    expect(back.latitude).toBeCloseTo(centre.latitude, 9);
  });

  it('moves the centre against the drag, so the map follows the finger', () => {
    // Dragging right and down brings the west and north into view.
    const moved = dragged_centre(centre, 100, 50, 12);
    expect(moved.longitude).toBeLessThan(centre.longitude);
    expect(moved.latitude).toBeGreaterThan(centre.latitude);
    // The point that was under the centre now lies where the finger went.
    const at = to_screen(centre, moved, 12, 400, 600);
    // The middle of a 400 by 600 surface is (200, 300), so a drag of (100, 50) puts the old centre
    // at (300, 350).
    expect(at.x).toBeCloseTo(300, 6);
    expect(at.y).toBeCloseTo(350, 6);
  });

  it('spaces grid lines at least the asked distance apart', () => {
    // At zoom 3 a degree is about 5.7 pixels, so 10° falls short of 60 and the step becomes 20°.
    for (const zoom of [3, 8, 12, 17]) {
      const step = grid_step(zoom, 60);
      const apart =
        to_world({ longitude: step, latitude: 0 }, zoom).x - to_world({ longitude: 0, latitude: 0 }, zoom).x;
      expect(apart).toBeGreaterThanOrEqual(60);
    }
  });

  it('draws only gazetteer entries with a "lng,lat" location', () => {
    expect(
      read_map_places([
        { name: '西湖', location: '120.14,30.25' },
        { name: '空', location: '' },
        { name: '列表', location: [] },
        { name: '半', location: '120.1' },
        'x',
      ]),
    ).toEqual([{ name: '西湖', longitude: 120.14, latitude: 30.25 }]);
    // A reply that is not itself an array yields no places, even when it wraps one.
    expect(read_map_places({ places: [] })).toEqual([]);
  });
});
