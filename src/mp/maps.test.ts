// The layout and arena tables: their records in table order, every piece well formed, golden digests
// of each layout's pieces on fixture ground, and the layout table loading on its own in Node.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MP_ARENAS, mpArenaOf } from './arenas';
import { MP_MAPS, mpLayoutOf } from './maps';
import type { MpGround } from './pieces';

/**
 * Compared with Object.keys as it stands, so the order counts as well as the names.
 */
const IDS = ['ridge', 'docks', 'freight', 'ship', 'town'];
// Ground that rises and folds, so every ground-following rule shows in the digests.
const fold: MpGround = (x, z) => 0.03 * x + 0.02 * z + Math.sin(x / 9) * Math.cos(z / 11);

/**
 * Numbers are written with three decimals, so a shift too small to change the third decimal keeps
 * the digest, while a changed order, colour or walk flag alters it. A missing walk counts as 0,
 * the same as false.
 */
const digest = (id: string): string => {
  const a = mpArenaOf(id)!;
  const text = MP_MAPS[id]
    .pieces(fold, a.ox)
    .map((p) =>
      [p.kind, p.x0, p.y0, p.z0, p.x1, p.y1, p.z1, ...p.c, p.walk ? 1 : 0]
        .map((v) => (typeof v === 'number' ? v.toFixed(3) : v))
        .join(' '),
    )
    .join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
};

describe('the layout table', () => {
  it('holds the five layouts in order under their ids, and nothing under any other key', () => {
    expect(Object.keys(MP_MAPS)).toEqual(IDS);
    expect(IDS.map((id) => [MP_MAPS[id].id, MP_MAPS[id].mission, MP_MAPS[id].short])).toEqual([
      ['ridge', 1, 'Ridge Relay'],
      ['docks', 2, 'The Docks'],
      ['freight', 6, 'Freight Line'],
      ['ship', 9, 'The Ship'],
      ['town', 2, 'Saltwick'],
    ]);
    for (const k of ['nope', 'constructor', '__proto__', 'toString', ''])
      expect([mpLayoutOf(k), mpArenaOf(k), MP_MAPS[k]]).toEqual([undefined, undefined, undefined]);
    // Only this layout has rectangles in which mpLoadMap switches off tall campaign boxes.
    expect(IDS.filter((id) => MP_MAPS[id].hides)).toEqual(['freight']);
  });

  // Count and digest belong together: an intended change to a layout needs a new digest here, and
  // a new count if pieces were added or removed.
  it.each([
    ['ridge', 344, '928963947e2a53fe'],
    ['docks', 53, 'a06ee17cfe1f7e47'],
    ['freight', 120, '9007178a54abbdd2'],
    ['ship', 40, '533943fd0ca64517'],
    ['town', 428, '57acf0786094ec35'],
  ])('%s: %i well-formed pieces, pinned by a golden digest', (id, n, hash) => {
    const a = mpArenaOf(id)!;
    const ps = MP_MAPS[id].pieces(fold, a.ox);
    expect(ps).toHaveLength(n);
    const b = a.bounds;
    // The size test is negated as a whole so that a NaN coordinate, which fails every comparison,
    // counts as bad; the colour test does the same. Pieces may reach 2.5 m past the arena's
    // bounds: for the Docks, with x from 144 to 258, that allows 141.5 to 260.5. Height is not
    // held to any bound.
    const bad = ps.filter(
      (p) =>
        !(p.x0 < p.x1 && p.y0 < p.y1 && p.z0 < p.z1) ||
        !['rock', 'plain', 'crate', 'none'].includes(p.kind) ||
        p.c.length !== 3 ||
        p.c.some((v) => !(v >= 0 && v <= 1)) ||
        p.x0 < b.x0 - 2.5 ||
        p.x1 > b.x1 + 2.5 ||
        p.z0 < b.z0 - 2.5 ||
        p.z1 > b.z1 + 2.5,
    );
    expect(bad).toEqual([]);
    // A new list each call.
    expect(MP_MAPS[id].pieces(fold, a.ox)).not.toBe(ps);
    expect(digest(id)).toBe(hash);
  });

  it('loads on its own in Node, as the game server’s tools load it', () => {
    // A separate Node process has none of the test runner's set-up, so a module that needs a
    // browser global while loading makes the child fail and execFileSync throw. The import path is
    // relative to the working directory, so the tests have to run from the project's root.
    const out = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./src/mp/maps.ts').then((m) => console.log(Object.keys(m.MP_MAPS).join(' '), m.MP_MAPS.ridge.pieces(() => 0).length))",
      ],
      { encoding: 'utf8' },
    );
    // Flat ground gives the same 344 Ridge pieces as the folded ground above.
    expect(out.trim()).toBe(`${IDS.join(' ')} 344`);
  });
});

describe('the arena table', () => {
  it('holds the five arenas in order: names, mission, offset, bounds in world metres, the ship’s kill height', () => {
    // The bounds already include the offset: Freight Line's 840 to 968 with offset 832 is 8 to 136
    // in mission-local x. The Ship's fractional x bounds are compared to nine decimals to allow
    // for floating-point rounding.
    expect(
      MP_ARENAS.map((a) => [
        a.id,
        a.short,
        a.mission,
        a.ox,
        [a.bounds.x0, a.bounds.x1, a.bounds.z0, a.bounds.z1],
        a.killY,
      ]),
    ).toEqual([
      ['ridge', 'Ridge Relay', 1, 0, [7, 121, 5, 115], undefined],
      ['docks', 'The Docks', 2, 140, [144, 258, 60, 150], undefined],
      ['freight', 'Freight Line', 6, 832, [840, 968, 146, 238], undefined],
      ['ship', 'The Ship', 9, 1388, [expect.closeTo(1389.2, 9), expect.closeTo(1426.8, 9), 47, 231], -3],
      ['town', 'Saltwick', 2, 140, [286, 346, 150, 260], undefined],
    ]);
    expect(MP_ARENAS.map((a) => a.name)).toEqual([
      'Ridge Relay: the hillside (multiplayer)',
      'The Docks: Dead Harbor container yard (multiplayer)',
      'Freight Line: Cinder Junction classification yard (multiplayer)',
      'The Ship: Station Zero, topside (multiplayer)',
      'Saltwick: the harbour town across the water from Dead Harbor (multiplayer)',
    ]);
    expect(MP_ARENAS.map((a) => a.name)).toEqual(IDS.map((id) => MP_MAPS[id].name));
  });

  it('gives each arena sixteen spawns, the first rows as prepared over the built world', () => {
    expect(MP_ARENAS.map((a) => a.spawns.length)).toEqual([16, 16, 16, 16, 16]);
    expect(IDS.map((id) => MP_MAPS[id].spawns.length)).toEqual([16, 16, 16, 16, 16]);
    // Each row is x, y, z and heading. Ridge Relay's bounds centre on (64, 60), which is 34 m in x
    // and 44 m in z from (30, 16), and atan2(-34, -44) gives the heading -2.484.
    expect(MP_ARENAS.map((a) => a.spawns[0])).toEqual([
      [30, 4.45, 16, -2.484],
      [150, 0, 62, -2.271],
      [844, 0, 148, -2.204],
      [1408, 0, 52, -3.142],
      [288, 0.03, 156, -2.771],
    ]);
  });
});
