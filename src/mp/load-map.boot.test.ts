// The maps in the whole headless build: loading a map empties its mission and builds its layout once,
// keeps the other players' entries, switches off the tall campaign boxes a layout stands in for, puts
// the state back for play and saves nothing; the built layouts stop walkers and shots where they
// should; every arena spawn stands clear facing the centre; and the loopback server's spawn index puts
// the player on that arena spawn.
import * as THREE from 'three';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { boxes, col, worldRay, type Collider } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { rockMat } from '../engine/materials';
import { shadowChunks } from '../engine/services';
import { walk, walker } from '../engine/walker';
import { slotSaveKey, slots } from '../frame/slots';
import { enemies, type EnemyView } from '../machines/services';
import { player, pickups } from '../weapons/services';
import type { MpServerHandle } from '../../tools/mp-server/server';
import { spawnFaults } from '../../tools/mp-spawns/spawns';
import { closeClient, join, loopback, until, upPlayer } from './fixture';
import { MP_ARENAS, mpArenaOf } from './arenas';
import { mpLayoutBuilt, mpLayoutMade } from './load-map';
import { MP_MAPS } from './maps';
import type { MpLayout } from './pieces';
import { mp, mpArena, type MpRemoteEntry } from './services';

let storage: ReturnType<typeof bootHeadless>['storage'];

beforeAll(() => {
  storage = bootHeadless().storage;
});

/** A remote player's entry, up and somewhere, as the match puts it into `enemies`. */
function remoteEntry(id: number): MpRemoteEntry {
  const { e } = upPlayer(id);
  e.pos.set(1, 2, 3);
  return e;
}

describe('loading a map', () => {
  const standIns: Collider[] = [];

  it('changes nothing at all for an unknown map', () => {
    const before = [boxes.length, enemies.length, shadowChunks.length, game.state, game.mission, mp.map];
    const arena = mpArena.MP_ARENA;
    const calls = vi.spyOn(ops, 'launchMission');
    ops.mpLoadMap('nope');
    expect([boxes.length, enemies.length, shadowChunks.length, game.state, game.mission, mp.map]).toEqual(
      before,
    );
    expect(mpArena.MP_ARENA).toBe(arena);
    expect(arena?.id).toBe('ridge');
    expect(calls).not.toHaveBeenCalled();
    calls.mockRestore();
  });

  it('builds Freight Line once however often it loads, turning the tall campaign box under it off each time', () => {
    // Stand-ins for the campaign's train collider (3.8 m) and a shorter box (3.6 m) under `hides`.
    standIns.push(col(902.5, 0, 160, 905.5, 3.8, 170), col(902.5, 0, 180, 905.5, 3.6, 190));
    // Making the player puts its entry at the end of the list.
    const remote = remoteEntry(7);
    expect(enemies.at(-1)).toBe(remote);
    expect(enemies.filter((e) => !e.remote).length).toBeGreaterThan(0);
    ops.mpLoadMap('freight');
    const chunks = shadowChunks.length;
    const colliders = boxes.length;
    expect(mpLayoutBuilt.freight).toBe(true);
    expect([standIns[0].off, standIns[1].off]).toEqual([true, false]);
    // The mission start would set the campaign's boxes up again: the next load switches it off again.
    standIns[0].off = false;
    ops.mpLoadMap('freight');
    expect([shadowChunks.length, boxes.length]).toEqual([chunks, colliders]);
    expect([standIns[0].off, standIns[1].off]).toEqual([true, false]);
    const mine = boxes.filter((b) => b.mp);
    expect(mine).toHaveLength(mpLayoutMade.freight.pieces);
    expect(mine.every((b) => !b.off)).toBe(true);
    expect([game.mission, mp.map, mpArena.MP_ARENA]).toEqual([6, 'freight', mpArenaOf('freight')]);
    expect(enemies.at(-1)).toBe(remote);
    expect(enemies.filter((e) => e.remote)).toEqual([remote]);
    expect([remote.pos.toArray(), remote.dead]).toEqual([[1, 2, 3], false]);
  });

  it('leaves every machine removed for good and hidden, and every pickup taken and hidden', () => {
    const machines = enemies.filter((e) => !e.remote) as EnemyView[];
    expect(machines.every((e) => e.dead && e.dieT === 9 && e.mis === -99 && (!e.g || !e.g.visible))).toBe(
      true,
    );
    expect(pickups.length).toBeGreaterThan(0);
    expect(pickups.every((p) => p.taken && (!p.g || !p.g.visible))).toBe(true);
    // The machines' own update keeps them asleep and hidden: a few frames of play wake none.
    ops.setState('playing');
    for (let k = 0; k < 5; k++) ops.step(1 / 60);
    expect(machines.every((e) => e.dead && (!e.g || !e.g.visible))).toBe(true);
    enemies.splice(enemies.length - 1, 1);
  });

  it('puts a match back as it was: paused stays paused, play asks for capture again (a refusal ignored)', () => {
    mp.on = true;
    const engage = vi.spyOn(ops, 'engage');
    ops.setState('paused');
    ops.mpLoadMap('docks');
    expect(game.state).toBe('paused');
    ops.setState('playing');
    engage.mockClear();
    // The mission start engages first; the loader's own request after it is refused.
    let n = 0;
    engage.mockImplementation(() => {
      if (++n === 2) throw new Error('refused');
    });
    expect(() => ops.mpLoadMap('docks')).not.toThrow();
    expect(game.state).toBe('playing');
    expect(engage).toHaveBeenCalledTimes(2);
    engage.mockRestore();
    mp.on = false;
  });

  it('draws and collides a piece of an unknown kind as rock, and loads an arena with no layout bare', () => {
    const maps = MP_MAPS as Record<string, MpLayout>;
    const ridge = mpArenaOf('ridge')!;
    maps.odd = {
      ...MP_MAPS.ridge,
      id: 'odd',
      pieces: () => [
        { kind: 'glass' as 'rock', x0: 30, y0: 0, z0: 8, x1: 31, y1: 9, z1: 9, c: [0.5, 0.5, 0.5] },
      ],
    };
    MP_ARENAS.push({ ...ridge, id: 'odd' }, { ...ridge, id: 'bare' });
    try {
      const n = boxes.length;
      const meshes = shadowChunks.length;
      ops.mpLoadMap('odd');
      expect(boxes.slice(n).map((b) => [b.x0, b.y1, b.mp])).toEqual([[30, 9, true]]);
      expect(shadowChunks.slice(meshes).map((c) => c.m.material)).toEqual([rockMat]);
      ops.mpLoadMap('bare');
      expect([boxes.length, shadowChunks.length, mp.map]).toEqual([n + 1, meshes + 1, 'bare']);
    } finally {
      delete maps.odd;
      MP_ARENAS.splice(MP_ARENAS.length - 2, 2);
    }
  });

  it('takes the mortar rings out of the scene with their materials, and writes no save file', () => {
    const mat = new THREE.MeshBasicMaterial();
    const gone = vi.spyOn(mat, 'dispose');
    const ring = new THREE.Mesh(new THREE.RingGeometry(1, 2), mat);
    R.scene.add(ring);
    mp.rings.push({ mesh: ring, material: mat, t: 1, r: 2 });
    storage.setItem(slotSaveKey(2), '{"mission":3}');
    slots.activeSlot = 2;
    ops.mpLoadMap('ridge');
    expect([ring.parent, gone.mock.calls.length, mp.rings.length]).toEqual([null, 1, 0]);
    expect(storage.getItem(slotSaveKey(2))).toBe('{"mission":3}');
    expect(slots.activeSlot).toBe(0);
  });
});

describe('the layouts in the world', () => {
  beforeAll(() => {
    for (const a of MP_ARENAS) ops.mpLoadMap(a.id);
  });

  it('draw every piece but the unseen ones, one mesh per chunk and material', () => {
    for (const a of MP_ARENAS) {
      const made = mpLayoutMade[a.id];
      const none = MP_MAPS[a.id].pieces(groundH, a.ox).filter((p) => p.kind === 'none').length;
      expect(made.drawn).toBe(made.pieces - none);
      expect(made.meshes.length).toBeGreaterThan(0);
      expect(made.meshes.length).toBeLessThan(made.drawn);
    }
  });

  it("take a walker up the relay hut's steps onto its roof, 3 m over the ground at its centre", () => {
    // The campaign's boulder at x 62.1..63.9, z 68.1..69.9 stands against the steps' foot: the walker
    // keeps to their free half.
    expect(boxes.some((b) => b.x0 === 62.1 && b.x1 === 63.9 && b.z1 === 69.9 && !b.mp)).toBe(true);
    const w = walk(walker(64.5, groundH(64.5, 71), 71), 0, -3, 5);
    expect(w.pos.z).toBeGreaterThan(57.4);
    expect(w.pos.z).toBeLessThan(63);
    expect(w.pos.y).toBeCloseTo(groundH(64, 60) + 3, 3);
  });

  it("take a walker up Saltwick's clock-tower stairs and landing onto the balcony, its feet at 6.5 m", () => {
    const w = walk(walker(311, 0.03, 230), 0, 3, 9);
    expect(w.pos.z).toBeGreaterThan(245);
    expect(w.pos.z).toBeLessThan(253);
    expect(w.pos.y).toBeCloseTo(6.5, 3);
  });

  // Eye-height lines down the middle of each long way, [from x, z, along x?, length, longest clear run].
  const LINES: [string, number, number, boolean, number, number][] = [
    ["Ridge Relay's south corridor", 23, 27, true, 82, 60],
    ["Ridge Relay's north corridor", 23, 93, true, 82, 60],
    ["Ridge Relay's west corridor", 25, 25, false, 70, 40],
    ["Ridge Relay's east corridor", 103, 25, false, 70, 40],
    ["the Docks' first narrow lane", 145, 77.2, true, 112, 60],
    ["the Docks' second narrow lane", 145, 86.2, true, 112, 60],
    ["the Docks' third narrow lane", 145, 107.2, true, 112, 60],
    ["the Docks' fourth narrow lane", 145, 116.2, true, 112, 60],
    ["the Docks' fifth narrow lane", 145, 137.2, true, 112, 60],
    ...[16.3, 33, 47, 62.9, 81.1, 97, 111, 127.7].map(
      (x): [string, number, number, boolean, number, number] => [
        `Freight Line's lane at local x ${x}`,
        832 + x,
        146.5,
        false,
        91,
        80,
      ],
    ),
  ];
  it.each(LINES)('break %s into shorter sightlines', (_, x, z, alongX, len, most) => {
    let run = 0;
    let at = 0;
    while (at < len) {
      const y = groundH(alongX ? x + at : x, alongX ? z : z + at) + 1.6;
      const d = worldRay(
        alongX ? x + at : x,
        y,
        alongX ? z : z + at,
        alongX ? 1 : 0,
        0,
        alongX ? 0 : 1,
        len - at,
      );
      run = Math.max(run, d);
      // Past whatever stopped the line, on along the way.
      at += d + 3;
    }
    expect(run).toBeLessThan(most);
  });

  it("stop shots and walkers with Freight Line's unseen train cars, and let a shot over a shell wagon by", () => {
    // Level with a shell wagon's top and above it: along x at z 170 (a 2.3 m car), z 184 (3.9 m).
    expect(worldRay(896, 2, 170, 1, 0, 0, 30)).toBeCloseTo(902.4 - 896, 6);
    expect(worldRay(896, 3, 170, 1, 0, 0, 30)).toBe(30);
    expect(worldRay(896, 3, 184, 1, 0, 0, 30)).toBeCloseTo(902.4 - 896, 6);
    const w = walk(walker(899, 0, 184), 4, 0, 3);
    expect(w.pos.x).toBeCloseTo(902.4 - 0.38, 2);
  });
});

describe('the arena spawns', () => {
  it('all 80 stand clear inside their bounds, on the ground or a walkable piece, facing the centre', () => {
    const faults: string[] = [];
    for (const a of MP_ARENAS) {
      ops.mpLoadMap(a.id);
      const layout = MP_MAPS[a.id];
      const pieces = layout.pieces(groundH, a.ox);
      expect(a.spawns).toHaveLength(16);
      for (let i = 0; i < 16; i++) faults.push(...spawnFaults(layout, a, pieces, i));
    }
    expect(faults).toEqual([]);
  });

  describe('against the loopback server', () => {
    let server: MpServerHandle | null = null;
    afterAll(async () => {
      closeClient();
      await server?.close();
    });

    it('spawn index i puts the player on arena spawn i, after the three bots took the first three', async () => {
      server = await loopback({ bots: 3, map: 'docks' });
      const list = mpArenaOf('docks')!.spawns;
      const got: unknown[] = [];
      const on = ops.mpOn;
      ops.mpOn = (m) => {
        if (m.t === 'spawn') got.push(m.i);
        on(m);
      };
      await join(server.url, 'Kes');
      await until(() => got.length > 0 && player.alive);
      ops.mpOn = on;
      expect(got).toEqual([3]);
      expect(mp.map).toBe('docks');
      // Standing 5 cm over the point, facing its heading.
      const [x, y, z, h] = list[3];
      expect([player.pos.x, player.pos.y, player.pos.z, player.yaw]).toEqual([x, y + 0.05, z, h]);
    });
  });
});
