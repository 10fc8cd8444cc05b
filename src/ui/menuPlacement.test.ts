/*
 * Checks the placement arithmetic with plain numbers: several boxes and list heights share one
 * room, and a last case turns the room upside down.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './menuPlacement';

describe('placing an open drop-down list', () => {
  // The room is 640 high, so a list of 256 can start no lower than 740 - 256 = 484.
  const room = { top: 100, bottom: 740 };
  it.each([
    // box top, natural height, expected top, expected height
    ['fits below its box: opens over the box', 300, 256, 300, 256],
    ['would run past the bottom: moves up just enough', 636, 256, 484, 256],
    ['box below the room: the list still ends at its bottom', 900, 256, 484, 256],
    ['box above the room: starts at its top', 20, 256, 100, 256],
    ['taller than the room: fills it and scrolls', 636, 2000, 100, 640],
    ['exactly as tall as the room', 400, 640, 100, 640],
  ])('%s', (_name, boxTop, natural, top, height) => {
    const place = placeMenu(boxTop, natural, room);
    expect(place).toEqual({ top, height });
    // Whatever the case, the whole list lies within the room.
    expect(place.top).toBeGreaterThanOrEqual(room.top);
    expect(place.top + place.height).toBeLessThanOrEqual(room.bottom);
  });

  it('gives no height when there is no room at all', () => {
    // The room's height, 200 - 300 = -100, is raised to 0, and the top moves from 50 down to 300.
    expect(placeMenu(50, 256, { top: 300, bottom: 200 })).toEqual({ top: 300, height: 0 });
  });
});
