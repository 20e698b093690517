// @vitest-environment happy-dom
// Kill streaks as the server's messages drive them: each reward's line, counts and effect, the streak
// box and when it is written, the reset of a new match, the mortar's aim and key, the warning rings,
// and the nuke on a clock the test moves, with recording sounds and voice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as colliders from '../engine/colliders';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { S } from '../frame/settings';
import { hudCache } from '../frame/services';
import { player } from '../weapons/services';
import { sfx } from '../sound/services';
import type { MpServerHandle } from '../../tools/mp-server/server';
import { closeClient, freshClient, handClock, join, loopback, until } from './fixture';
import { mpSend } from './protocol';
import { hudWrites } from './hud';
import { mp, type MpSocket } from './services';
import { SIREN_MAX_SECS, mpVoice } from './streaks';
import * as THREE from 'three';

vi.mock('../engine/colliders', async (orig) => {
  const real = await orig<typeof import('../engine/colliders')>();
  return { ...real, worldRay: vi.fn(real.worldRay) };
});
vi.mock('../engine/ground', () => ({ groundH: vi.fn(() => 2) }));

const on = (m: Record<string, unknown>) => ops.mpOn(m);
const $ = (id: string) => document.getElementById(id)!;
const text = (id: string) => $(id).textContent ?? '';
const rowTexts = () => [...$('mp-ks').children].map((r) => [r.textContent, r.classList.contains('ready')]);

let sent: Record<string, unknown>[] = [];
let centre: [string, boolean][] = [];
let feed: string[] = [];
let sounds: string[] = [];
let said: { text: string; rate: number; pitch: number; volume: number }[] = [];
let achieved = 0;
let clock: ReturnType<typeof handClock>;
let audioOn = true;

const W_LAUNCHER = 6;

beforeEach(() => {
  document.body.innerHTML = '<div id="hud"></div>';
  R.scene = new THREE.Scene();
  freshClient(undefined, () => {
    defineOp('tone', 'fixture', (f0, f1, dur, type, gain, delay) =>
      sounds.push(`tone ${type} ${f0}>${f1} ${dur}s ${gain} @${delay ?? 0}`),
    );
    defineOp('noise', 'fixture', (dur, freq, type, gain, delay) =>
      sounds.push(`noise ${dur}s ${type} ${freq} ${gain} @${delay ?? 0}`),
    );
    defineOp('audioCtx', 'fixture', () => (audioOn ? ({} as BaseAudioContext) : null));
    defineOp('switchWeapon', 'fixture', (w) => void (player.owned[w] && (player.cur = w)));
    defineOp('showGun', 'fixture', () => {});
  });
  clock = handClock();
  clock.advance(100_000);
  sent = [];
  centre = [];
  feed = [];
  sounds = [];
  said = [];
  achieved = 0;
  audioOn = true;
  const center = ops.mpCenter;
  ops.mpCenter = (t, good) => {
    centre.push([t, !!good]);
    center(t, good);
  };
  const f = ops.mpFeed;
  ops.mpFeed = (parts, mine) => {
    feed.push(parts.map((p) => p.text).join(''));
    f(parts, mine);
  };
  mpVoice.synth = () => ({
    speak: (u: SpeechSynthesisUtterance) =>
      void said.push({ text: u.text, rate: u.rate, pitch: u.pitch, volume: u.volume }),
  });
  mpVoice.make = (t) => ({ text: t, rate: 1, pitch: 1, volume: 1 }) as SpeechSynthesisUtterance;
  game.state = 'playing';
  on({
    t: 'welcome',
    id: 5,
    name: 'Kes',
    color: '#2fb5a8',
    cls: 'rifleman',
    map: 'docks',
    rules: { goal: 0, left: 299, phase: 'play' },
    players: [{ id: 8, name: 'Ana', color: '#5b8def', cls: 'scout' }],
  });
  const ws: MpSocket = {
    readyState: 1,
    send: (d) => void sent.push(JSON.parse(d)),
    close: () => {},
    addEventListener: () => {},
  };
  mp.ws = ws;
  player.alive = true;
  player.owned = Array(14).fill(false);
  player.ammo = Array(14).fill(0);
  player.reserve = Array(14).fill(0);
  player.owned[0] = player.owned[3] = player.owned[4] = true;
  player.cur = 0;
  player.pos.set(0, 2, 0);
  sfx.achieve = () => void achieved++;
});

let server: MpServerHandle | null = null;

afterEach(async () => {
  closeClient();
  await server?.close();
  server = null;
  S.binds.use = 'KeyE';
  S.binds.w3 = 'Digit3';
  S.vol = 0.8;
  S.volFx = 1;
});

const kill = (ks: number) => on({ t: 'kill', k: 5, v: 8, w: 0, ks });
const reward = (m: Record<string, unknown>) => on({ t: 'reward', ...m });

describe('rewards', () => {
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'recon at 3',
      { id: 'recon', n: 3, secs: 10 },
      '3 in a row: Recon Sweep. Everyone shows for 10 s',
      ['Streak 3 · Launcher at 5', 'Recon Sweep 10 s'],
    ],
    [
      'recon without its seconds',
      { id: 'recon', n: 3 },
      '3 in a row: Recon Sweep. Everyone shows for 10 s',
      ['Streak 3 · Launcher at 5', 'Recon Sweep 10 s'],
    ],
    [
      'the launcher at 5',
      { id: 'launcher', n: 5, rockets: 2 },
      '5 in a row: Launcher. 2 rockets on 3',
      ['Streak 5 · Mortar Strike at 7', 'Launcher 2 3'],
    ],
    [
      'a mortar strike at 7',
      { id: 'mortar', n: 7, mortar: 1 },
      '7 in a row: Mortar Strike. Aim and press E',
      ['Streak 7 · Nuke at 15', 'Mortar Strike aim, E'],
    ],
    [
      'the nuke at 15, after which the count starts over',
      { id: 'nuke', n: 15, secs: 10 },
      '15 in a row: NUKE. It goes off in 10 seconds',
      ['Streak 0 · Recon Sweep at 3'],
    ],
    ['an id the client does not know', { id: 'airdrop', n: 9 }, '', ['Streak 9 · Nuke at 15']],
  ])('%s: its line, the box and the sound', (_, m, line, box) => {
    kill(m.n as number);
    centre = [];
    achieved = 0;
    reward(m);
    expect(centre).toEqual(line ? [[line, true]] : []);
    expect(rowTexts().map((r) => r[0])).toEqual(box);
    expect(achieved).toBe(1);
  });

  it('names the keys the player bound', () => {
    S.binds.use = 'KeyF';
    S.binds.w3 = 'Mouse4';
    reward({ id: 'mortar', n: 7, mortar: 1 });
    reward({ id: 'launcher', n: 5, rockets: 2, mortar: 1 });
    expect(centre.map((c) => c[0])).toEqual([
      '7 in a row: Mortar Strike. Aim and press F',
      '5 in a row: Launcher. 2 rockets on Mouse 5',
    ]);
    expect(rowTexts().map((r) => r[0])).toContain('Mortar Strike aim, F');
    expect(rowTexts().map((r) => r[0])).toContain('Launcher 2 Mouse 5');
  });

  it('a reward with n 0 changes only the counts: no line, no sound, no sweep, no launcher, the streak kept', () => {
    kill(8);
    centre = [];
    achieved = 0;
    reward({ id: 'recon', n: 0, rockets: 3, mortar: 2, secs: 10 });
    reward({ id: 'nuke', n: 0 });
    expect([centre, achieved, mp.reconUntil, player.owned[W_LAUNCHER], mp.streak]).toEqual([
      [],
      0,
      0,
      false,
      8,
    ]);
    expect([mp.rockets, mp.mortar]).toEqual([0, 0]);
    reward({ id: 'mortar', n: 0, rockets: 3, mortar: 2 });
    expect([mp.rockets, mp.mortar]).toEqual([3, 2]);
  });

  it.each<[string, unknown, unknown, number, number]>([
    ['whole counts', 3, 2, 3, 2],
    ['fractions cut down', 2.7, 1.2, 2, 1],
    ['negatives and nonsense as 0', -4, 'x', 0, 0],
  ])('the counts the server holds: %s', (_, rockets, mortar, r, m) => {
    reward({ id: 'mortar', n: 0, rockets, mortar });
    expect([mp.rockets, mp.mortar]).toEqual([r, m]);
  });
});

describe('the launcher', () => {
  it('is put in hand with 1 loaded and the rest in reserve; the slots are redrawn', () => {
    hudCache.slot = 'x';
    reward({ id: 'launcher', n: 5, rockets: 2 });
    expect([player.owned[W_LAUNCHER], player.ammo[W_LAUNCHER], player.reserve[W_LAUNCHER]]).toEqual([
      true,
      1,
      1,
    ]);
    expect(hudCache.slot).toBeNull();
  });

  it('already carried with 1 loaded, 3 rockets make a reserve of 2; never a negative reserve', () => {
    player.owned[W_LAUNCHER] = true;
    player.ammo[W_LAUNCHER] = 1;
    player.reserve[W_LAUNCHER] = 0;
    reward({ id: 'launcher', n: 10, rockets: 3 });
    expect(player.reserve[W_LAUNCHER]).toBe(2);
    player.ammo[W_LAUNCHER] = 3;
    reward({ id: 'launcher', n: 10, rockets: 1 });
    expect(player.reserve[W_LAUNCHER]).toBe(0);
  });

  it('earned while down puts nothing in hand; the box shows it and the next spawn carries it', () => {
    player.alive = false;
    reward({ id: 'launcher', n: 5, rockets: 2 });
    expect(player.owned[W_LAUNCHER]).toBe(false);
    expect(rowTexts()).toContainEqual(['Launcher 2 3', true]);
    on({ t: 'spawn', i: 0 });
    expect([player.owned[W_LAUNCHER], player.ammo[W_LAUNCHER], player.reserve[W_LAUNCHER]]).toEqual([
      true,
      1,
      1,
    ]);
  });
});

describe('the streak box', () => {
  it.each<[string, Partial<typeof mp>, [string, boolean][]]>([
    ['nothing held', { streak: 0 }, [['Streak 0 · Recon Sweep at 3', false]]],
    ['past the last reward', { streak: 20 }, [['Streak 20', false]]],
    [
      'every reward held, two strikes',
      { streak: 9, reconUntil: 100 + 4.2, rockets: 2, mortar: 2 },
      [
        ['Streak 9 · Nuke at 15', false],
        ['Recon Sweep 5 s', true],
        ['Launcher 2 3', true],
        ['Mortar Strike ×2 aim, E', true],
      ],
    ],
    [
      'one strike has no count',
      { streak: 7, mortar: 1 },
      [
        ['Streak 7 · Nuke at 15', false],
        ['Mortar Strike aim, E', true],
      ],
    ],
    ['a sweep that ended', { streak: 4, reconUntil: 99 }, [['Streak 4 · Launcher at 5', false]]],
  ])('%s', (_, state, rows) => {
    Object.assign(mp, state);
    ops.mpStreakHud();
    expect(rowTexts()).toEqual(rows);
  });

  it('is written only when what it shows changes, the sweep by its whole seconds', () => {
    reward({ id: 'recon', n: 3, secs: 10 });
    const w = hudWrites.n;
    for (let i = 0; i < 3; i++) {
      clock.advance(250);
      ops.mpStreakHud();
    }
    expect(hudWrites.n).toBe(w);
    clock.advance(250);
    ops.mpStreakHud();
    expect(hudWrites.n).toBe(w + 1);
    expect(rowTexts()[1][0]).toBe('Recon Sweep 9 s');
  });
});

describe('a new match', () => {
  it('with the launcher in hand: the class gun in hand, no launcher, every streak figure at 0, the banner hidden', () => {
    reward({ id: 'launcher', n: 5, rockets: 2 });
    player.cur = W_LAUNCHER;
    Object.assign(mp, { streak: 9, mortar: 1, reconUntil: 200 });
    on({ t: 'nuke', id: 8, secs: 10 });
    on({ t: 'start', map: 'docks', left: 300, goal: 0 });
    expect([
      player.cur,
      player.owned[W_LAUNCHER],
      player.ammo[W_LAUNCHER],
      player.reserve[W_LAUNCHER],
    ]).toEqual([0, false, 0, 0]);
    expect([mp.streak, mp.rockets, mp.mortar, mp.reconUntil, mp.nukeAt]).toEqual([0, 0, 0, 0, 0]);
    expect($('mp-nuke').hidden).toBe(true);
    expect(rowTexts()).toEqual([['Streak 0 · Recon Sweep at 3', false]]);
    said = [];
    clock.advance(10_000);
    expect(said).toEqual([]);
  });
});

describe('the mortar', () => {
  const ray = vi.mocked(colliders.worldRay);
  const press = (code = 'KeyE', repeat = false) => {
    const e = new KeyboardEvent('keydown', { code, repeat, cancelable: true, bubbles: true });
    window.dispatchEvent(e);
    return e;
  };

  beforeEach(() => {
    R.camera = new THREE.PerspectiveCamera();
    R.camera.position.set(10, 5, 20);
    player.cam.fwd.set(0, 0, -1);
    reward({ id: 'mortar', n: 7, mortar: 1 });
    centre = [];
  });

  it('aimed at the sky says so on each press and sends nothing', () => {
    ray.mockImplementation((_x, _y, _z, _a, _b, _c, max) => max);
    expect(press().defaultPrevented).toBe(true);
    press();
    expect(ray.mock.lastCall?.[6]).toBe(151);
    expect(centre).toEqual([
      ['Too far for the mortar: aim at the ground closer', false],
      ['Too far for the mortar: aim at the ground closer', false],
    ]);
    expect(sent.filter((m) => m.t === 'mortar')).toEqual([]);
  });

  it.each<[string, number, number, { x: number; y: number; z: number }]>([
    ['a wall point above the ground keeps its height', 40.004, 0, { x: 10, y: 5, z: -20 }],
    ['a point under the ground is lifted to it', 10, -0.5, { x: 10, y: 2, z: 10 }],
  ])('%s (2 decimals)', (_, d, fy, at) => {
    player.cam.fwd.set(0, fy, -1).normalize();
    ray.mockImplementation(() => d);
    press();
    const m = sent.find((x) => x.t === 'mortar');
    const f = player.cam.fwd;
    expect(m).toEqual({
      t: 'mortar',
      x: Math.round((10 + f.x * d) * 100) / 100,
      y: Math.max(2, Math.round((5 + f.y * d) * 100) / 100),
      z: Math.round((20 + f.z * d) * 100) / 100,
    });
    if (fy === 0) expect(m).toEqual({ t: 'mortar', ...at });
  });

  it.each<[string, () => void]>([
    ['a repeating key', () => void press('KeyE', true)],
    ['another key', () => void press('KeyQ')],
    ['no strike held', () => ((mp.mortar = 0), press())],
    ['while down', () => ((player.alive = false), press())],
    ['after the match', () => ((mp.phase = 'end'), press())],
    ['while paused', () => ((game.state = 'paused'), press())],
    ['while typing in the chat', () => ((mp.chatOpen = true), press())],
  ])('calls nothing on %s', (_, act) => {
    ray.mockImplementation(() => 20);
    act();
    expect(sent.filter((m) => m.t === 'mortar')).toEqual([]);
    expect(centre).toEqual([]);
  });

  it('the server refusing it reads "Too far for the mortar: aim closer"', () => {
    on({ t: 'mortarno' });
    expect(centre).toEqual([['Too far for the mortar: aim closer', false]]);
  });
});

describe('warning rings', () => {
  it('lays a ring of the radius on the ground, pulses it, and takes it away with its material 2.4 s later', () => {
    on({ t: 'warn', id: 8, x: 12, z: 0, r: 7, secs: 2 });
    expect(mp.rings).toHaveLength(1);
    const ring = mp.rings[0];
    expect([ring.mesh.parent, ring.mesh.position.toArray(), ring.mesh.scale.toArray()]).toEqual([
      R.scene,
      [12, 2.15, 0],
      [7, 1, 7],
    ]);
    const mat = ring.material;
    expect([mat.color.getHex(), mat.opacity, mat.side, mat.depthWrite, mat.transparent]).toEqual([
      0xff3a2a,
      0.8,
      THREE.DoubleSide,
      false,
      true,
    ]);
    const pos = (ring.mesh.geometry as THREE.BufferGeometry).getAttribute('position');
    let lo = Infinity;
    let hi = 0;
    for (let i = 0; i < pos.count; i++) {
      expect(pos.getY(i)).toBeCloseTo(0, 9);
      const d = Math.hypot(pos.getX(i), pos.getZ(i));
      lo = Math.min(lo, d);
      hi = Math.max(hi, d);
    }
    expect([lo, hi]).toEqual([expect.closeTo(0.86, 6), expect.closeTo(1, 6)]);
    const gone = vi.spyOn(mat, 'dispose');
    ops.mpRings(1);
    expect(mat.opacity).toBeCloseTo(0.45 + 0.4 * Math.abs(Math.sin(7 * 1.4)), 9);
    ops.mpRings(1.39);
    expect(mp.rings).toHaveLength(1);
    ops.mpRings(0.02);
    expect([mp.rings.length, ring.mesh.parent, gone.mock.calls.length]).toEqual([0, null, 1]);
  });

  it('ages every ring, newest first, and drops those run out without disturbing the rest', () => {
    for (const secs of [1, 3, 0.5, 2]) on({ t: 'warn', id: 8, x: 0, z: 90, r: 5, secs });
    const [a, b, c, d] = mp.rings;
    ops.mpRings(1.5);
    expect(mp.rings).toEqual([b, d]);
    expect([a.mesh.parent, c.mesh.parent]).toEqual([null, null]);
    expect([b.t, d.t]).toEqual([expect.closeTo(1.9, 9), expect.closeTo(0.9, 9)]);
  });

  it.each<[string, number, number, [string, boolean][]]>([
    ['another player 12 m away (r + 5) is warned', 8, 12, [['Mortar incoming: get under cover!', false]]],
    ['one 14 m away reads nothing', 8, 14, []],
    ['the caller is told it is coming, however close', 5, 0, [['Mortar on the way', true]]],
  ])('%s', (_, id, dist, lines) => {
    player.pos.set(30 + dist, 2, 40);
    on({ t: 'warn', id, x: 30, z: 40, r: 7, secs: 2 });
    expect(centre).toEqual(lines);
  });

  it('tells the feed of another known caller; an unknown one gets no line', () => {
    on({ t: 'warn', id: 8, x: 300, z: 0, r: 7, secs: 2 });
    on({ t: 'warn', id: 99, x: 300, z: 0, r: 7, secs: 2 });
    expect(feed).toEqual(['Ana called a Mortar Strike']);
  });
});

describe('the nuke', () => {
  const siren = (rises: number) =>
    Array.from({ length: rises }, (_, k) => [
      `tone sawtooth 260>760 1.15s 0.13 @${2 * k}`,
      `tone sawtooth 760>280 0.85s 0.1 @${2 * k + 1.15}`,
      `tone triangle 520>1520 1.15s 0.06 @${2 * k}`,
    ]).flat();

  it('another player’s: feed, banner counting down, siren, the warning and "Five" at 5 s', () => {
    S.vol = 0.6;
    S.volFx = 0.5;
    on({ t: 'nuke', id: 8, secs: 10 });
    expect(feed).toEqual(['Ana called in a NUKE']);
    expect($('mp-feed').querySelector('b:last-child')?.getAttribute('style')).toContain('color');
    expect([$('mp-nuke').hidden, text('mp-nuke'), $('mp-nuke').querySelector('b')?.textContent]).toEqual([
      false,
      'Nuke incoming 10 · called by Ana',
      '10',
    ]);
    expect(sounds).toEqual(siren(5));
    expect(said).toEqual([{ text: 'Warning. Enemy nuke incoming.', rate: 0.92, pitch: 0.7, volume: 0.3 }]);
    clock.advance(4900);
    ops.mpNukeHud();
    expect([said.length, text('mp-nuke')]).toEqual([1, 'Nuke incoming 6 · called by Ana']);
    clock.advance(100);
    expect(said.map((s) => s.text)).toEqual(['Warning. Enemy nuke incoming.', 'Five']);
    clock.advance(5400);
    ops.mpNukeHud();
    expect(text('mp-nuke')).toBe('Nuke incoming 0 · called by Ana');
    clock.advance(200);
    ops.mpNukeHud();
    expect($('mp-nuke').hidden).toBe(true);
  });

  it('counts a 10 s nuke from 10 where the clock’s sum rounds up', () => {
    // At 118.002 s, 118.002 + 10 - 118.002 is 10.000000000000014.
    clock.advance(18_002);
    on({ t: 'nuke', id: 8, secs: 10 });
    expect(text('mp-nuke')).toBe('Nuke incoming 10 · called by Ana');
  });

  it('goes off: banner hidden, the flash at once then fading, the four sounds, "NUKE"', () => {
    on({ t: 'nuke', id: 8, secs: 10 });
    sounds = [];
    centre = [];
    on({ t: 'nukeboom', id: 8 });
    expect([$('mp-nuke').hidden, mp.nukeAt]).toEqual([true, 0]);
    const f = $('mp-flash');
    expect([f.style.opacity, f.style.transition]).toEqual(['1', 'none']);
    clock.advance(249);
    expect(f.style.opacity).toBe('1');
    clock.advance(1);
    expect([f.style.opacity, f.style.transition]).toEqual(['0', 'opacity 2.6s ease-out']);
    expect(sounds).toEqual([
      'noise 4.5s lowpass 140 0.9 @0',
      'noise 2.4s lowpass 420 0.5 @0.05',
      'tone sine 55>24 3.5s 0.8 @0',
      'noise 5.5s lowpass 90 0.5 @0.6',
    ]);
    expect(centre).toEqual([['NUKE', false]]);
  });

  it('the caller’s own: no feed line, its own words, "Nuke detonated"', () => {
    on({ t: 'nuke', id: 5, secs: 10 });
    expect(feed).toEqual([]);
    expect(text('mp-nuke')).toBe('Nuke incoming 10 · called by you');
    expect(said.map((s) => s.text)).toEqual(['Nuke inbound. Detonation in 10 seconds.']);
    on({ t: 'nukeboom', id: 5 });
    expect(centre).toEqual([['Nuke detonated', true]]);
  });

  it.each<[string, Record<string, unknown>, number, number, string]>([
    ['no seconds count as 10', {}, 10, 5, 'Nuke incoming 10 · called by someone'],
    ['nonsense seconds count as 10', { secs: 'soon' }, 10, 5, 'Nuke incoming 10 · called by someone'],
    ['negative seconds as 0', { secs: -4 }, 0, 0, 'Nuke incoming 0 · called by someone'],
    [
      'a long one schedules 30 s of siren',
      { secs: 600 },
      600,
      SIREN_MAX_SECS / 2,
      'Nuke incoming 600 · called by someone',
    ],
    ['an odd length gets a last rise', { secs: 3 }, 3, 2, 'Nuke incoming 3 · called by someone'],
  ])('from an unknown caller, %s', (_, m, secs, rises, banner) => {
    on({ t: 'nuke', id: 77, ...m });
    expect(mp.nukeAt).toBeCloseTo(100 + secs, 9);
    expect(sounds).toEqual(siren(rises));
    expect(text('mp-nuke')).toBe(banner);
    expect(feed).toEqual(['someone called in a NUKE']);
  });

  it.each<[string, number, number | null, string[]]>([
    ['a 4 s nuke says "Five" at once', 4, null, ['Warning. Enemy nuke incoming.', 'Five']],
    ['one that goes off 3 s into 10 s says no "Five"', 10, 3000, ['Warning. Enemy nuke incoming.']],
  ])('%s', (_, secs, boomAt, lines) => {
    on({ t: 'nuke', id: 8, secs });
    if (boomAt !== null) {
      clock.advance(boomAt);
      on({ t: 'nukeboom', id: 8 });
      clock.advance(20_000);
    } else clock.advance(0);
    expect(said.map((s) => s.text)).toEqual(lines);
  });

  it('a second nuke soon after the first keeps its own "Five"', () => {
    on({ t: 'nuke', id: 8, secs: 10 });
    clock.advance(1000);
    on({ t: 'nukeboom', id: 8 });
    clock.advance(1000);
    on({ t: 'nuke', id: 8, secs: 10 });
    said = [];
    clock.advance(3500);
    expect(said).toEqual([]);
    clock.advance(1500);
    expect(said.map((s) => s.text)).toEqual(['Five']);
  });

  it('without sound or voice, the rest goes on silently', () => {
    audioOn = false;
    mpVoice.synth = () => {
      throw new Error('no speech here');
    };
    on({ t: 'nuke', id: 8, secs: 10 });
    on({ t: 'nukeboom', id: 8 });
    expect([sounds, said]).toEqual([[], []]);
    expect(centre).toEqual([['NUKE', false]]);
    expect($('mp-flash').style.opacity).toBe('1');
  });

  it('the banner is written only when its text changes', () => {
    on({ t: 'nuke', id: 8, secs: 10 });
    const w = hudWrites.n;
    for (let i = 0; i < 3; i++) {
      clock.advance(250);
      ops.mpNukeHud();
    }
    expect(hudWrites.n).toBe(w);
    clock.advance(250);
    ops.mpNukeHud();
    expect(hudWrites.n).toBe(w + 1);
  });
});

describe('against the loopback server', () => {
  it('bots killed in a row by the player’s hits earn the rules’ rewards, lines and box', async () => {
    server = await loopback({ rules: { respawnSeconds: 0.1 } });
    await join(server.url, 'Kes');
    await until(() => mp.on && player.alive && mp.id > 0);
    mpSend({ t: 'st', x: 0, y: 0, z: 0, yaw: 0, pitch: 0, cr: 0, w: 3 });
    const bots = [0, 1].map((i) =>
      server!.addPlayer({
        path: [
          [i, 0, 10],
          [i + 0.01, 0, 10],
        ],
      }),
    );
    await until(() => bots.every((id) => mp.players.has(id)));
    await new Promise((r) => setTimeout(r, 150));
    const lines = new Map<number, string[]>();
    const boxes = new Map<number, string[]>();
    for (let n = 1; n <= 15; n++) {
      centre = [];
      const id = bots[n % 2];
      for (let i = 0; i < 2; i++) {
        mpSend({ t: 'hit', id, w: 3, dmg: 60, head: true });
        await new Promise((r) => setTimeout(r, 110));
      }
      await until(() => mp.stat.kills === n);
      if ([3, 5, 7, 15].includes(n)) {
        await until(() => centre.some((c) => c[1] && c[0].includes('in a row:')));
        lines.set(
          n,
          centre.filter((c) => c[0].includes('in a row:')).map((c) => c[0]),
        );
        boxes.set(
          n,
          rowTexts().map((r) => r[0] as string),
        );
      }
      if (n === 5)
        expect([player.owned[W_LAUNCHER], player.ammo[W_LAUNCHER], player.reserve[W_LAUNCHER]]).toEqual([
          true,
          1,
          1,
        ]);
      await new Promise((r) => setTimeout(r, 40));
    }
    expect(lines.get(3)).toContain('3 in a row: Recon Sweep. Everyone shows for 10 s');
    expect(boxes.get(3)).toContain('Recon Sweep 10 s');
    expect(lines.get(5)).toContain('5 in a row: Launcher. 2 rockets on 3');
    expect(lines.get(7)).toContain('7 in a row: Mortar Strike. Aim and press E');
    expect(lines.get(15)).toContain('15 in a row: NUKE. It goes off in 10 seconds');
    expect(boxes.get(15)?.[0]).toBe('Streak 0 · Recon Sweep at 3');
    expect(mp.nukeAt).toBeGreaterThan(0);
    expect(text('mp-nuke')).toBe('Nuke incoming 10 · called by you');
  }, 20_000);
});
