/*
 * Puts mission, wading factor and roof flags into the shared state and checks the surface
 * footSurface answers, including which condition wins when several hold at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { game } from '../game/game';
import { campaign } from '../campaign/services';
import { footSurface, snd } from './services';

afterEach(() => {
  Object.assign(snd, { roof: false, deep: false });
  campaign.wadeK = 1;
  game.mission = 1;
});

describe('the surface under the player', () => {
  it.each([
    [{ mission: 3, wadeK: 0.72 }, 'water'],
    [{ mission: 9, roof: true }, 'metal'],
    [{ mission: 1, deep: true }, 'rock'],
    [{ mission: 1, roof: true }, 'dirt'],
    [{ mission: 2, roof: true, deep: true }, 'rock'],
    [{ mission: 6, roof: true }, 'concrete'],
    [{ mission: 3 }, 'mud'],
    [{ mission: 7 }, 'mud'],
    [{ mission: 6 }, 'gravel'],
    [{ mission: 5 }, 'dirt'],
    [{ mission: 4 }, 'rock'],
    [{ mission: 2 }, 'concrete'],
    [{ mission: 11 }, 'concrete'],
  ])('%o → %s', (at, want) => {
    game.mission = at.mission;
    campaign.wadeK = 'wadeK' in at ? at.wadeK! : 1;
    // The key's presence is what counts, so a row with roof: false would still set the flag; leave
    // the key out instead.
    Object.assign(snd, { roof: 'roof' in at, deep: 'deep' in at });
    expect(footSurface()).toBe(want);
  });
});
