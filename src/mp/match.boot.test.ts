// The game in a match in the whole headless build, against the loopback server: the campaign's own
// shotgun, rifle, knife and blast report their hits to the server and damage no other player here, the
// player's own rocket hurts only through the server, the story stays silent on Ridge Relay, and leaving
// the world is the arena's rescue instead of the campaign's retry.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { input, keys } from '../frame/input-records';
import { S } from '../frame/settings';
import { col } from '../engine/colliders';
import { sfx } from '../sound/services';
import { CPS, USES } from '../campaign/services';
import { groundH } from '../engine/ground';
import { enemies, grace } from '../machines/services';
import { hudFx } from '../frame/hud';
import { pickups, player, wpn } from '../weapons/services';
import { setBasis } from '../weapons/player';
import { WEAPONS } from '../weapons/weapons';
import type { MpServerHandle } from '../../tools/mp-server/server';
import { closeClient, join, loopback, until } from './fixture';
import { mp, mpArena, type MpRemoteEntry } from './services';

let g: HeadlessGame;
let server: MpServerHandle;
let a: MpRemoteEntry;
let b: MpRemoteEntry;
const EYE = 1.6;
// High over the map, where no box stands in a shot's way.
const SKY = 70;

beforeAll(async () => {
  g = bootHeadless();
  server = await loopback({ bots: 0, map: 'docks' });
  await join(server.url, 'Kes');
  await until(() => mp.on && player.alive);
  // Two other players who stand still, as the server's snapshots show them.
  server.addPlayer({ name: 'Ana', bot: true, path: [[0, 0, 0]] });
  server.addPlayer({ name: 'Bo', bot: true, path: [[0, 0, 0]] });
  await until(() => mp.players.size === 2);
  await until(() => {
    g.runFrames(1, 1000 / 60);
    return [...mp.players.values()].every((p) => !p.e.dead);
  }, 10_000);
  [a, b] = [...mp.players.values()].map((p) => p.e);
}, 60_000);

afterAll(async () => {
  closeClient();
  await server?.close();
});

/** Stands the player at (x, y, z) looking at a point, with the camera there (no frame runs between). */
function aimFrom(x: number, y: number, z: number, tx: number, ty: number, tz: number): void {
  player.pos.set(x, y, z);
  const dx = tx - x;
  const dy = ty - (y + EYE);
  const dz = tz - z;
  const yaw = Math.atan2(-dx, -dz);
  const pitch = Math.atan2(dy, Math.hypot(dx, dz));
  Object.assign(player, { yaw, pitch });
  setBasis(yaw, pitch);
  player.cam.pos.set(x, y + EYE, z);
}

/** The messages the server took from this player since `from`, without the frames' own. */
function claims(from: number): Record<string, unknown>[] {
  return server.received
    .slice(from)
    .map((r) => r.msg)
    .filter((m) => m.t !== 'st' && m.t !== 'ping');
}

async function claimsAfter(from: number, n: number): Promise<Record<string, unknown>[]> {
  await until(() => claims(from).length >= n);
  return claims(from);
}

describe('shots, swings and blasts in a match', () => {
  it("a Breacher's shotgun blast sends one hit with the pellets that struck summed, then one fire", async () => {
    ops.mpRespawn(0, { i: 0, cls: 'breacher' });
    a.pos.set(300, SKY, 100);
    b.pos.set(300, SKY, 60);
    aimFrom(300, SKY, 106, 300, SKY + 1.2, 100);
    // Each pellet that struck: its distance, from the point it struck, and whether in the head.
    const pellets: [number, boolean][] = [];
    const fx = ops.fxHitEnemy;
    ops.fxHitEnemy = (e, x, y, z, head) => {
      const c = player.cam.pos;
      if (e === a) pellets.push([Math.hypot(x - c.x, y - c.y, z - c.z), head]);
      fx(e, x, y, z, head);
    };
    const from = server.received.length;
    const hp = [a.hp, b.hp];
    try {
      player.cur = 1;
      player.ammo[1] = 6;
      ops.shoot(WEAPONS[1]);
    } finally {
      ops.fxHitEnemy = fx;
    }
    const w = WEAPONS[1];
    const sum = pellets.reduce(
      (s, [t, head]) => s + w.dmg * (head ? w.head! : 1) * Math.min(1, Math.max(0.2, 1 - (t - 7) / 24)),
      0,
    );
    expect(pellets.length).toBeGreaterThan(1);
    const got = await claimsAfter(from, 2);
    expect(got).toEqual([
      { t: 'hit', id: a.mpId, w: 1, dmg: Math.round(sum * 10) / 10, head: pellets.some(([, h]) => h) },
      expect.objectContaining({ t: 'fire', w: 1 }),
    ]);
    expect([a.hp, b.hp]).toEqual(hp);
  });

  it("a Rifleman's headshot claims 40.8 with the head flag", async () => {
    ops.mpRespawn(0, { i: 0, cls: 'rifleman' });
    a.pos.set(300, SKY, 100);
    aimFrom(300, SKY, 108, 300, SKY + 1.75, 100);
    const from = server.received.length;
    player.ammo[0] = 30;
    wpn.bloom = 0;
    ops.shoot(WEAPONS[0]);
    const got = await claimsAfter(from, 2);
    expect(got[0]).toEqual({ t: 'hit', id: a.mpId, w: 0, dmg: 40.8, head: true });
    expect(got[1]).toMatchObject({ t: 'fire', w: 0 });
  });

  it('a rocket catching two players sends one blast, then a hit for each by its distance, and spares the player', async () => {
    a.pos.set(302, SKY - 1, 100);
    b.pos.set(300, SKY - 1, 104);
    aimFrom(300, SKY - 1, 101, 300, SKY, 90);
    player.hp = 90;
    const from = server.received.length;
    ops.explode({ x: 300, y: SKY, z: 100 }, 5.5, 240, true);
    const dmg = (d: number) => Math.round(240 * Math.min(1, Math.max(0.2, 1.15 - d / 5.5)) * 10) / 10;
    expect(await claimsAfter(from, 3)).toEqual([
      { t: 'blast', x: 300, y: SKY, z: 100 },
      { t: 'hit', id: a.mpId, w: 6, dmg: dmg(2), head: false },
      { t: 'hit', id: b.mpId, w: 6, dmg: dmg(4), head: false },
    ]);
    expect([player.hp, mp.blasting]).toEqual([90, false]);
    // The server's figure is the only one that counts, and its hurt flashes even in the campaign's
    // grace after a restore (a map load starts one).
    grace.spawnSafeUntil = game.clockT + 2.5;
    hudFx.vigA = 0;
    ops.mpOn({ t: 'hurt', hp: 61, x: 300, z: 100 });
    expect(player.hp).toBe(61);
    expect(hudFx.vigA).toBeGreaterThan(0);
  });

  it('a knife stab claims 60, then its fire with weapon 4; a down player is claimed nothing', async () => {
    a.pos.set(300, SKY, 100);
    b.pos.set(300, SKY, 300);
    aimFrom(300, SKY, 101.5, 300, SKY + 1.1, 100);
    let from = server.received.length;
    ops.knife(WEAPONS[4]);
    const got = await claimsAfter(from, 2);
    expect(got[0]).toEqual({ t: 'hit', id: a.mpId, w: 4, dmg: 60, head: false });
    expect(got[1]).toMatchObject({ t: 'fire', w: 4 });

    a.dead = true;
    try {
      from = server.received.length;
      aimFrom(300, SKY, 106, 300, SKY + 1.2, 100);
      player.cur = 0;
      player.ammo[0] = 30;
      ops.shoot(WEAPONS[0]);
      ops.explode({ x: 300, y: SKY, z: 100 }, 5.5, 240, true);
      const only = await claimsAfter(from, 2);
      await new Promise((r) => setTimeout(r, 50));
      expect(claims(from).map((m) => m.t)).toEqual(['fire', 'blast']);
      expect(only[0]).toMatchObject({ t: 'fire', w: 0 });
    } finally {
      a.dead = false;
    }
  });
});

describe('the campaign in a match on Ridge Relay', () => {
  beforeAll(() => {
    ops.mpLoadMap('ridge');
    ops.mpRespawn(0, { i: 0, cls: 'rifleman' });
    player.alive = true;
  });

  it('a checkpoint walked through, a use press at a control and the radio change nothing', () => {
    const cp = game.cpIndex;
    const next = CPS[cp + 1];
    const control = USES.find((u) => u.label);
    expect(next && control).toBeTruthy();
    const used = vi.spyOn(control!, 'use');
    player.pos.set(next.x, next.y, next.z);
    g.runFrames(2, 1000 / 60);
    player.pos.set(control!.x, control!.y - 1.6, control!.z);
    input.useQ = true;
    g.runFrames(2, 1000 / 60);
    ops.radio('Vance', 'Anyone there?');
    g.runFrames(2, 1000 / 60);
    expect(game.cpIndex).toBe(cp);
    expect(used).not.toHaveBeenCalled();
    expect(document.getElementById('radio')!.hidden).toBe(true);
    used.mockRestore();
  });

  it('at x 1.5 the campaign does not put its save back: the machines stay removed and the pickups taken', () => {
    const restore = vi.spyOn(ops, 'restore');
    player.pos.set(1.5, 6, 40);
    g.runFrames(1, 1000 / 60);
    expect(restore).not.toHaveBeenCalled();
    restore.mockRestore();
    expect(enemies.filter((e) => !e.remote && !e.dead)).toEqual([]);
    expect(pickups.every((p) => p.taken)).toBe(true);
    const s = mpArena.MP_ARENA!.spawns[0];
    expect(player.pos.toArray()).toEqual([s[0], s[1] + 0.05, s[2]]);
  });

  // (7 m under solid ground the campaign's own movement stands the player back on it first; the match
  // step's rule for it is tested without a world.)
  it.each([
    ['7 m outside the bounds in x', (x0: number) => [x0 - 7, 0, 40]],
    ['7 m outside the bounds in z', (x0: number) => [x0 + 30, 0, mpArena.MP_ARENA!.bounds.z1 + 7]],
  ])(
    'a player %s stands at the first spawn 0.05 m over it after the next frame, standing still',
    (_what, at) => {
      const [x, dy, z] = at(mpArena.MP_ARENA!.bounds.x0);
      player.pos.set(x, groundH(x, z) + dy, z);
      player.vel.set(2, -10, 0);
      const from = server.received.length;
      g.runFrames(1, 1000 / 60);
      const s = mpArena.MP_ARENA!.spawns[0];
      expect(player.pos.toArray()).toEqual([s[0], s[1] + 0.05, s[2]]);
      expect(player.vel.toArray()).toEqual([0, 0, 0]);
      expect(claims(from)).toEqual([]);
    },
  );

  it("a Scout's wall jump goes through the campaign's own movement, which then cannot jump again in that frame", () => {
    ops.mpRespawn(0, { i: 0, cls: 'scout' });
    const wall = col(40.43, 60, 30, 41.5, 66, 34);
    const jump = vi.spyOn(sfx, 'jump');
    try {
      player.pos.set(40, 62, 32);
      player.vel.set(3, -1, 0);
      Object.assign(player, { ground: false, air: 0.4 });
      mp.wallJumps = 1;
      mp.jumpWas = false;
      keys[S.binds.jump] = true;
      g.runFrames(1, 1000 / 60);
      // 7 m/s up less one frame of gravity; out from the wall at 6 m/s plus half of the 3 into it.
      expect(player.vel.y).toBeCloseTo(7 - 24 / 60, 6);
      expect(player.vel.x).toBeCloseTo(1.5 - 6, 1);
      expect([jump.mock.calls.length, mp.wallJumps]).toEqual([1, 0]);
      g.runFrames(1, 1000 / 60);
      expect(jump).toHaveBeenCalledTimes(1);
    } finally {
      keys[S.binds.jump] = false;
      wall.off = true;
      jump.mockRestore();
    }
  });
});
