/*
 * Boots the game headless once and digests the levels and backdrops as they stand in the shared
 * world data, then compares them with the digests filed beside the pictures. The other tests check
 * the comparison itself, first with altered filed digests and then with an altered world. No test
 * boots again, so one that edits the world must put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { bdKits } from '../engine/backdrops';
import { I, M2I, tile } from '../engine/grid';
import { backdropDigest, levelDigest, stalePictures, titleDigests } from '../../tools/title-pics/digest';
import { TITLE_DIGESTS, TITLE_PICS } from './title-pics';

const pictured = Object.keys(TITLE_PICS).map(Number);

beforeAll(() => {
  bootHeadless();
});

describe('the title pictures against the world they show', () => {
  it('are each made from the level and backdrop that stand now', () => {
    // A failure names each stale picture and the command that makes it again.
    expect(stalePictures(TITLE_DIGESTS, titleDigests(pictured))).toEqual([]);
  });

  it.each([
    ['level', 2, { level: '0000000000000000' }, "Mission 2's title picture is stale (its level changed)"],
    [
      'backdrop',
      1,
      { backdrop: 'ffffffffffffffff' },
      "Mission 1's title picture is stale (its backdrop changed)",
    ],
    [
      'both',
      2,
      { level: '0', backdrop: '1' },
      "Mission 2's title picture is stale (its level and backdrop changed)",
    ],
  ] as const)('name the one mission whose filed %s digest is wrong', (_, m, wrong, line) => {
    const now = titleDigests(pictured);
    // Only the digests named in the case are replaced; the other keeps its true value, so the
    // message must name just the part that differs.
    const filed = { ...now, [m]: { ...now[m], ...wrong } };
    expect(stalePictures(filed, now)).toEqual([`${line}: run \`npm run title-pics -- ${m}\``]);
  });

  it('name a picture that has no digests filed', () => {
    const now = titleDigests([2]);
    expect(stalePictures({}, now)).toEqual([
      "Mission 2's title picture is stale (no digests are filed for it): run `npm run title-pics -- 2`",
    ]);
  });

  it("move a mission's level digest with one tile of its region, and its backdrop's with one box", () => {
    const before = titleDigests([1, 2]);
    const t = I(M2I + 5, 40);
    const kept = tile[t];
    // Flipping the lowest bit gives a different value whatever tile stood here.
    tile[t] = kept ^ 1;
    try {
      expect(levelDigest(2)).not.toBe(before[2].level);
      // Mission 1's digest must stay put, which shows that a tile counts only toward the mission
      // whose region holds it.
      expect(levelDigest(1)).toBe(before[1].level);
    } finally {
      // Restored even when an expectation throws, or later digests would be taken from the edited
      // level.
      tile[t] = kept;
    }
    const boxes = bdKits.get(1)!.boxes;
    boxes[0] += 0.5;
    try {
      expect(backdropDigest(1)).not.toBe(before[1].backdrop);
      expect(backdropDigest(2)).toBe(before[2].backdrop);
    } finally {
      boxes[0] -= 0.5;
    }
    // With both edits undone the digests must return exactly to where they began.
    expect(titleDigests([1, 2])).toEqual(before);
  });
});
