// Other players as the page draws them: where the snapshots put them, their entry in the campaign's
// list, their pose alive and down, their bars in and out of sight, and their shots.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../game/ops';
import { enemies } from '../machines/services';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { WEAPONS, W_KNIFE, buildWeapons } from '../weapons/weapons';
import { spyOp, unspyOps } from '../game/op-spies';
import { buildFiring, castRay, ray } from '../weapons/firing';
import { clock, freshClient } from './fixture';
import { mpAt, mpBarDraw, mpNow, mpSnapSpare } from './remote';
import { MP_SNAP_KEEP, mp, type MpBar, type MpRemotePlayer, type MpSnapshot } from './services';

const world = vi.hoisted(() => ({ blocked: false, ray: 240, lines: 0 }));
vi.mock('../engine/colliders', async (orig) => ({
  ...(await orig<typeof import('../engine/colliders')>()),
  clearLine: () => (world.lines++, !world.blocked),
  worldRay: (_ox: number, _oy: number, _oz: number, _dx: number, _dy: number, _dz: number, max: number) =>
    Math.min(world.ray, max),
}));

const on = (m: Record<string, unknown>) => ops.mpOn(m);
const who = (id: number): MpRemotePlayer => mp.players.get(id)!;
const snap = (t: number, x: number, yaw = 0, more: Partial<MpSnapshot> = {}): MpSnapshot => ({
  t,
  x,
  y: 0,
  z: 0,
  yaw,
  pitch: 0,
  cr: 0,
  w: 0,
  alive: true,
  hp: 100,
  ...more,
});

/** A snap row: id, x, y, z, yaw, pitch, crouch, weapon, alive, health. */
const row = (
  id: number,
  x: number,
  o: { z?: number; yaw?: number; pitch?: number; cr?: number; w?: number; alive?: boolean; hp?: number } = {},
) => [id, x, 0, o.z ?? 0, o.yaw ?? 0, o.pitch ?? 0, o.cr ?? 0, o.w ?? 0, o.alive ?? true, o.hp ?? 100];

/** Sends a snapshot at the clock's now, then moves the clock on and draws one frame. */
function frame(rows: unknown[][], dt = 0.05): void {
  if (rows.length) on({ t: 'snap', left: 200, s: rows });
  clock.ms += dt * 1000;
  ops.mpTick(dt);
}

function inMatch(): void {
  on({
    t: 'welcome',
    id: 5,
    name: 'Kes',
    color: '#2fb5a8',
    cls: 'rifleman',
    room: 3,
    rules: { goal: 20, left: 300, phase: 'play' },
    players: [
      { id: 7, name: 'Bot 1', color: '#e8742a', k: 2, d: 1, bot: true, cls: 'scout' },
      { id: 8, name: 'Ana', color: '#5b8def', k: 0, d: 0, cls: 'rifleman', mhp: 130 },
    ],
  });
  Object.assign(player, { alive: true, hp: 100, deadT: 0 });
  player.pos.set(0, 0, 0);
  player.cam.pos.set(0, 1.6, 0);
  player.cam.fwd.set(0, 0, -1);
}

/** A drawing surface that keeps what was filled, in order. */
function recorder(): { fills: [string, number, number, number, number][]; clears: number; bar: MpBar } {
  const r = {
    fills: [] as [string, number, number, number, number][],
    clears: 0,
    bar: null as unknown as MpBar,
  };
  const ctx = {
    fillStyle: '' as unknown,
    clearRect: () => void (r.clears += 1),
    fillRect: (x: number, y: number, w: number, h: number) =>
      void r.fills.push([String(ctx.fillStyle), x, y, w, h]),
  };
  r.bar = { ctx, pct: null, tex: { needsUpdate: false } } as unknown as MpBar;
  return r;
}

beforeEach(() => {
  enemies.length = 0;
  freshClient();
  Object.assign(world, { blocked: false, ray: 240, lines: 0 });
  vi.restoreAllMocks();
});

describe('where the snapshots put a player', () => {
  // Each case: the buffer, T, and where the player stands (x, heading) and the snapshot whose state holds.
  const cases: [string, MpSnapshot[], number, number, number, number][] = [
    ['one snapshot: exactly there', [snap(3, 4, 1)], 9, 4, 1, 0],
    ['0.00 and 0.05 at T 0.02: 40 % of the way', [snap(0, 0), snap(0.05, 10)], 0.02, 4, 0, 1],
    ['T past the newest: held there', [snap(0, 0), snap(0.05, 10)], 0.4, 10, 0, 1],
    ['T before the oldest: at the oldest', [snap(1, 2), snap(1.05, 10)], 0.5, 2, 0, 0],
    [
      'headings 3.1 and −3.1 halfway: the short way, through π',
      [snap(0, 0, 3.1), snap(1, 0, -3.1)],
      0.5,
      0,
      Math.PI,
      1,
    ],
    ['equal stamps: the second’s values, no division by zero', [snap(2, 1), snap(2, 7)], 2, 7, 0, 1],
    ['three bunched after a stall: the last of them', [snap(2, 1), snap(2, 4), snap(2, 7)], 2.5, 7, 0, 2],
  ];
  it.each(cases)('%s', (_name, buf, T, x, yaw, holds) => {
    const want = buf[holds];
    expect(mpAt(buf, T)).toBe(true);
    expect(mpNow.x).toBeCloseTo(x, 9);
    expect(Math.abs(mpNow.yaw)).toBeCloseTo(yaw, 2);
    expect(Number.isFinite(mpNow.yaw) && Number.isFinite(mpNow.x)).toBe(true);
    expect(mpNow.c).toBe(want);
  });

  it('an empty buffer draws nothing; passed snapshots are dropped from the front and kept for reuse', () => {
    expect(mpAt([], 1)).toBe(false);
    const buf = [snap(0, 0), snap(1, 1), snap(2, 2), snap(3, 3)];
    const first = buf[0];
    mpSnapSpare.length = 0;
    mpAt(buf, 2.5);
    expect(buf.map((s) => s.t)).toEqual([2, 3]);
    expect(mpSnapSpare).toContain(first);
  });

  it('a 31st snapshot drops the oldest, and a gap holds the player until the next arrives', () => {
    inMatch();
    const p = who(7);
    for (let k = 0; k <= MP_SNAP_KEEP; k++) on({ t: 'snap', left: 200, s: [row(7, k)] });
    expect([p.buf.length, p.buf[0].x]).toEqual([MP_SNAP_KEEP, 1]);
    // Nothing arrives for a second: the player stands at the newest, no guess beyond it.
    clock.ms += 1000;
    ops.mpTick(0.016);
    expect(p.e.pos.x).toBe(MP_SNAP_KEEP);
    on({ t: 'snap', left: 200, s: [row(7, 40)] });
    clock.ms += 50;
    ops.mpTick(0.05);
    expect(p.e.pos.x).toBeGreaterThan(MP_SNAP_KEEP);
    expect(p.e.pos.x).toBeLessThan(40);
  });
});

describe('the entry in the campaign’s list', () => {
  it('sits last with the remote fields, down until a snapshot says alive, and follows the snapshots', () => {
    enemies.push({ id: 0 } as never);
    inMatch();
    const e = who(8).e;
    expect(enemies.indexOf(e)).toBe(enemies.length - 1);
    expect([e.remote, e.mpId, e.T.name, e.T.headY, e.mis, e.state, e.dieT, e.dead, e.awake]).toEqual([
      true,
      8,
      'player',
      1.46,
      -1,
      'remote',
      9,
      true,
      true,
    ]);
    frame([row(8, 3, { z: -4, alive: false })]);
    expect(e.dead).toBe(true);
    frame([row(8, 3, { z: -4 })], 0.2);
    expect([e.dead, e.pos.x, e.pos.z, e.g === who(8).fig!.g]).toEqual([false, 3, -4, true]);
    on({ t: 'kill', k: 7, v: 8, w: 0 });
    expect(e.dead).toBe(true);
  });

  it.each([
    ['1.7 m above the feet: a headshot', 1.7, true, true],
    ['1.2 m above the feet: a body hit', 1.2, true, false],
    ['2.1 m above the feet: over the head', 2.1, false, false],
  ])('the campaign’s shot at %s', (_n, y, hits, head) => {
    inMatch();
    frame([row(7, 0, { z: -20 })], 0.2);
    const e = who(7).e;
    castRay(0, y, 0, 0, 0, -1);
    expect([ray.e === e, ray.head]).toEqual([hits, head]);
    // Down, it is passed over.
    frame([row(7, 0, { z: -20, alive: false })], 0.2);
    castRay(0, y, 0, 0, 0, -1);
    expect(ray.e).toBe(null);
  });

  it.each([
    ['unaware-looking (standing still, never alerted)', {}],
    ['crouched', { cr: 1 }],
  ])('the campaign’s knife at a %s player stabs for the blade’s damage, never a silent takedown', (_n, o) => {
    freshClient(undefined, () => {
      buildWeapons();
      buildFiring();
    });
    inMatch();
    frame([row(7, 0, { z: -1.8, ...o })], 0.2);
    const e = who(7).e;
    const damage = spyOp('damageEnemy');
    const kill = spyOp('killEnemy');
    try {
      ops.knife(WEAPONS[W_KNIFE]);
      expect(kill).not.toHaveBeenCalled();
      expect(damage.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([[e, WEAPONS[W_KNIFE].dmg, false]]);
    } finally {
      unspyOps();
    }
  });

  it('a leave hides and removes the figure, the entry and the record; an unknown id does nothing', () => {
    inMatch();
    const p = who(7);
    const g = p.fig!.g;
    on({ t: 'leave', id: 99 });
    on({ t: 'leave', id: 7 });
    expect([mp.players.has(7), enemies.includes(p.e), p.e.dead, g.visible, g.parent]).toEqual([
      false,
      false,
      true,
      false,
      null,
    ]);
    expect(enemies.length).toBe(1);
  });

  it('alive in another class makes a new figure in the old one’s place, turn, visibility and arm angle, with the bar', () => {
    inMatch();
    const p = who(7);
    frame([row(7, 5, { z: 2, yaw: 1, pitch: 0.3, w: 11 })], 0.2);
    const old = p.fig!;
    const bar = p.tag!.sprite;
    on({ t: 'alive', id: 7, mhp: 100, cls: 'scout' });
    expect(p.fig).toBe(old);
    on({ t: 'alive', id: 7, mhp: 140, cls: 'heavy' });
    const f = p.fig!;
    expect(f).not.toBe(old);
    expect([
      f.cls,
      f.w,
      f.g.visible,
      f.g.position.x,
      f.g.rotation.y,
      f.armR.rotation.x,
      bar.parent === f.g,
    ]).toEqual(['heavy', 11, true, 5, old.g.rotation.y, old.armR.rotation.x, true]);
    expect([p.mhp, p.e.g === f.g, p.e.body === f.body, old.g.parent]).toEqual([140, true, true, null]);
  });

  it('a known player’s info again takes its fields and re-dresses only for a new colour or class', () => {
    inMatch();
    const p = who(8);
    const f = p.fig;
    ops.mpPlayer({
      id: 8,
      name: 'Ana',
      color: '#5b8def',
      k: 3.7,
      d: 1,
      bot: false,
      lvl: 4,
      member: true,
      cls: 'rifleman',
      mod: false,
    });
    expect([p.fig === f, p.k, p.lvl, p.mhp]).toEqual([true, 3, 4, 130]);
    ops.mpPlayer({
      id: 8,
      name: 'Ana',
      color: '#ff0000',
      k: 3,
      d: 1,
      bot: false,
      lvl: 4,
      member: true,
      cls: 'rifleman',
      mod: false,
    });
    expect([p.fig === f, p.fig!.accent]).toEqual([false, '#ff0000']);
  });
});

describe('the figure’s pose', () => {
  it('stands at the point turned heading + π, crouched lower, legs by the walk, arms by the pitch', () => {
    inMatch();
    const p = who(7);
    frame([row(7, 0)], 0.2);
    frame([row(7, 0.1, { yaw: 0.5, pitch: 0.25, cr: 1 })], 0.05);
    frame([row(7, 0.2, { yaw: 0.5, pitch: 0.25, cr: 1 })], 0.05);
    const f = p.fig!;
    const x0 = p.e.pos.x;
    const walk0 = p.walk;
    frame([row(7, 0.3, { yaw: 0.5, pitch: 0.25, cr: 1 })], 0.05);
    expect(f.g.rotation.y).toBeCloseTo(0.5 + Math.PI, 9);
    expect([f.body.scale.y, f.g.rotation.x, f.g.visible]).toEqual([0.72, 0, true]);
    expect(f.armL.rotation.x).toBeCloseTo(-1.45 - 0.25 * 0.8, 9);
    expect(f.armR.rotation.x).toBe(f.armL.rotation.x);
    // The speed is what the drawing moved this frame: well under 3 m/s, so a part of the full swing.
    const speed = (p.e.pos.x - x0) / 0.05;
    expect(speed).toBeGreaterThan(0.5);
    expect(p.walk).toBeCloseTo(walk0 + speed * 0.05 * 2.4, 9);
    const sw = Math.sin(p.walk) * Math.min(1, speed / 3) * 0.7;
    expect(f.legL.rotation.x).toBeCloseTo(sw, 6);
    expect(f.legR.rotation.x).toBeCloseTo(-sw, 6);
    frame([row(7, 0.2, { yaw: 0.5 })], 0.05);
    frame([], 0.05);
    expect(f.body.scale.y).toBe(1);
  });

  it.each([0, 2.2, -1.3])('down at heading %s it tips toward −z over 0.3 s and hides after 2.5 s', (yaw) => {
    inMatch();
    const p = who(7);
    frame([row(7, 0, { yaw })], 0.2);
    frame([row(7, 0, { yaw, alive: false })], 0.15);
    frame([], 0.15);
    frame([], 0.15);
    const f = p.fig!;
    f.g.updateMatrixWorld(true);
    const top = f.g.localToWorld(f.g.position.clone().set(0, 1, 0)).sub(f.g.position);
    expect(top.x).toBeCloseTo(0, 6);
    expect(top.y).toBeCloseTo(0, 6);
    expect(top.z).toBeCloseTo(-1, 6);
    expect([p.e.dead, f.g.visible]).toEqual([true, true]);
    for (let k = 0; k < 15; k++) frame([], 0.15);
    expect(f.g.visible).toBe(false);
  });
});

describe('health bars', () => {
  const drawCases: [string, number, number, string, string, number][] = [
    ['45 of 130', 45, 130, '#5b8def', '#e8c13a', 41],
    ['30 of 100', 30, 100, '#5b8def', '#e2553b', 35],
    ['61 of 100', 61, 100, '#5b8def', '#5fd17a', 71],
    ['above the maximum', 250, 100, '', '#5fd17a', 116],
    ['below nothing, no maximum', -5, 0, '', '#e2553b', 0],
  ];
  it.each(drawCases)('%s: backing, swatch, bar colour and length', (_n, hp, max, colour, bar, len) => {
    const r = recorder();
    expect(mpBarDraw(r.bar, hp, colour, max)).toBe(true);
    expect(r.fills).toEqual([
      ['rgba(6, 10, 18, 0.78)', 0, 0, 128, 20],
      [colour || '#e8e8e8', 2, 2, 4, 16],
      [bar, 8, 4, len, 12],
    ]);
    expect(r.clears).toBe(1);
  });

  it('an unchanged whole percentage redraws nothing', () => {
    const r = recorder();
    mpBarDraw(r.bar, 45, '#fff', 130);
    expect([mpBarDraw(r.bar, 45.4, '#fff', 130), mpBarDraw(r.bar, 45, '#fff', 130), r.fills.length]).toEqual([
      false,
      false,
      3,
    ]);
  });

  /** Stands player 7 at (x, z) alive and draws a frame 0.2 s on. */
  function standAt(x: number, z: number): MpRemotePlayer {
    frame([row(7, x, { z, hp: 60 })], 0.2);
    return who(7);
  }

  it.each([
    ['ahead, in reach', 0, -30, true],
    ['behind the camera', 0, 30, false],
    ['221 m away', 0, -221, false],
  ])('%s: shown %s; recon shows every live one through walls', (_n, x, z, shown) => {
    inMatch();
    const p = standAt(x, z);
    expect(p.tag!.sprite.visible).toBe(shown);
    mp.reconUntil = clock.ms / 1000 + 10;
    world.blocked = true;
    frame([], 0.02);
    expect([p.tag!.sprite.visible, p.tag!.sprite.material.depthTest, p.tag!.sprite.renderOrder]).toEqual([
      true,
      false,
      1000,
    ]);
    frame([row(7, x, { z, alive: false })], 0.2);
    expect(p.tag!.sprite.visible).toBe(false);
  });

  it('a sighting lasts 0.6 s behind a wall; a down player makes none; tests run ten a second at most', () => {
    inMatch();
    const p = standAt(0, -30);
    world.blocked = true;
    world.lines = 0;
    for (let k = 0; k < 10; k++) frame([], 0.05);
    // Seen 0.5 s ago, behind a wall since: still shown; gone once 0.6 s have passed.
    expect(p.tag!.sprite.visible).toBe(true);
    frame([], 0.05);
    frame([], 0.05);
    frame([], 0.05);
    expect(p.tag!.sprite.visible).toBe(false);
    // 0.65 s at 20 frames a second: a test each 0.1 s, two lines each.
    expect(world.lines).toBeLessThanOrEqual(2 * 7);
    world.blocked = false;
    frame([], 0.1);
    expect(p.tag!.sprite.visible).toBe(true);
    world.blocked = true;
    for (let k = 0; k < 5; k++) frame([], 0.1);
    expect(p.tag!.sprite.visible).toBe(true);
    player.alive = false;
    world.blocked = false;
    world.lines = 0;
    for (let k = 0; k < 4; k++) frame([], 0.1);
    expect([world.lines, p.tag!.sprite.visible]).toEqual([0, false]);
  });

  it('no name is drawn over a player: the figure carries the bar and nothing else', () => {
    inMatch();
    const p = standAt(0, -10);
    const extras = p.fig!.g.children.filter((c) => c.type === 'Sprite');
    expect(extras).toEqual([p.tag!.sprite]);
  });
});

describe('their shots', () => {
  function shots() {
    const s = { tracer: [] as unknown[][], glow: [] as unknown[][], shot: [] as number[], swing: 0 };
    ops.tracer = (...a) => void s.tracer.push(a);
    ops.glow = (...a) => void s.glow.push(a);
    ops.sndAt = (_x, _z, fn) => fn(0);
    sfx.botShot = (d) => void s.shot.push(d);
    sfx.swing = () => void (s.swing += 1);
    return s;
  }
  const knife = WEAPONS.findIndex((w) => w.melee);
  const launcher = WEAPONS.findIndex((w) => w.proj === 'rocket');

  it.each([
    ['a rifle', 0, 0xfff2b0],
    ['the launcher', launcher, 0xff8a4a],
    ['an unknown weapon, as weapon 0', 99, 0xfff2b0],
  ])('%s: tracer from the muzzle to where the ray stops, glow and the machine’s shot', (_n, w, colour) => {
    inMatch();
    player.pos.set(3, 0, -6);
    frame([row(7, 3, { z: 2 })], 0.2);
    const s = shots();
    world.ray = 50;
    on({ t: 'fire', id: 7, w, dx: 0, dy: 0, dz: -2 });
    expect(s.tracer).toEqual([[3.25, 1.4, 1.5, 3.25, 1.4, -48.5, colour]]);
    expect(s.glow).toEqual([[3.25, 1.4, 1.5, 0xffc457, 0.15, 0.35, 0.06, 0.9]]);
    expect(s.shot).toEqual([8]);
  });

  it('the knife plays only the swing; a down or unknown player, or no sound entry, does nothing and throws nothing', () => {
    inMatch();
    frame([row(7, 0, { z: -3 }), row(8, 0, { alive: false })], 0.2);
    const s = shots();
    on({ t: 'fire', id: 7, w: knife, dx: 0, dy: 0, dz: -1 });
    expect([s.swing, s.tracer.length, s.shot.length]).toEqual([1, 0, 0]);
    on({ t: 'fire', id: 8, w: 0, dx: 0, dy: 0, dz: -1 });
    on({ t: 'fire', id: 42, w: 0, dx: 0, dy: 0, dz: -1 });
    expect(s.tracer.length).toBe(0);
    const kept = { botShot: sfx.botShot, swing: sfx.swing };
    try {
      delete (sfx as Partial<typeof sfx>).botShot;
      delete (sfx as Partial<typeof sfx>).swing;
      expect(() => on({ t: 'fire', id: 7, w: 0, dx: 0, dy: 0, dz: -1 })).not.toThrow();
      expect(() => on({ t: 'fire', id: 7, w: knife, dx: 0, dy: 0, dz: -1 })).not.toThrow();
    } finally {
      Object.assign(sfx, kept);
    }
    expect(s.tracer.length).toBe(1);
  });
});
