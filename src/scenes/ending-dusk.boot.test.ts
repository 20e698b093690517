// The ending's first two chapters in the built game: the script as laid out (shots, lengths, speakers,
// channels, the reading rule), then each chapter played at 1/60 s frames with what it stages shot by
// shot (the world switch, the wreck burning out, the blasts, the flash, the songs, the launch, the
// walks, the black fade), and each skipped, with the world it leaves.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import type { Shot } from '../frame/services';
import { scenePlayer } from '../frame/services';
import { setActiveSlot } from '../frame/slots';
import { DLX, dlx } from '../engine/grid';
import { dlFight } from '../campaign/services';
import { m9Black } from '../campaign/last-signal/ship';
import { BOT_MODELS, hero, type Enemy } from '../machines/services';
import { inAng } from '../machines/walks';
import { sfx } from '../sound/services';
import { fnDx, fnFaceWreck, fnKx, fnProps, fnWhite } from './ending';
import { FN_CH1_LINES, FN_CH2_LINES } from './ending-dusk-lines';
import { expectScript, r6, scene, walkLines } from './scene-checks';
import { dlT, FN, FN_CHAPTERS, FN_DUSK } from './services';

const DT = 1 / 60;
/**
 * A getter rather than a constant, like the helpers below: each looks the object up when called,
 * so nothing is read before the boot has made it.
 */
const boss = (): Enemy => dlFight.boss as Enemy;
const form3 = () => boss().rig!.forms![2];
const ringShown = () => form3().joints.halo.visible;
const white = () => Number(fnWhite()!.style.opacity);
const ch1 = (): Shot[] => FN_CHAPTERS[0];
const ch2 = (): Shot[] => FN_CHAPTERS[1];
/**
 * World x loses DLX here, so results compare directly with wharf-local numbers such as 67 and 44;
 * z needs no shift.
 */
const heroXZ = () => [r6(hero.g!.position.x - DLX), r6(hero.g!.position.z)];
const launchX = () => r6(fnProps.fnLaunch!.position.x - DLX);

// One boot serves the whole suite, so tests share the cast, the wharf's marks and the scene
// player.
beforeAll(() => {
  const g = bootHeadless();
  g.runFrames(1, 31.25);
  setActiveSlot(0);
}, 60_000);

// Without this a scene, spy or laid-out wharf would carry over into the next test. Spies on ops
// are undone by unspyOps and those on sfx by restoreAllMocks, both before fnReset runs.
afterEach(() => {
  ops.dropScene();
  unspyOps();
  vi.restoreAllMocks();
  ops.fnReset();
});

/** Docklord fallen at wharf-local (62, 70): Kestrel's spot (67, 44), the berth at 74. */
function fallen(): void {
  boss().pos.set(dlx(62), 0, 70);
}

/** The chapter played from its start, with nothing after it; the wharf laid out first unless told not to. */
function play(shots: Shot[], layOut = true): void {
  // Docklord has to be in place before the wharf is laid out, because Kestrel's spot and the berth
  // are worked out from where it fell.
  fallen();
  if (layOut) ops.fnWharfSetup();
  ops.playScene(shots, () => {});
}

/** 1/60 s frames until shot n is reached (its start run, before its first frame), or the scene ends. */
function toShot(shots: Shot[], n: number): void {
  // The scene's index counts from 0, so shot n is reached at n - 1, and asking for the shot
  // already playing runs no frame. The cap of 40,000 frames is about 667 s, well past the longer
  // chapter's 237.5 s, and keeps a stuck scene from hanging the run.
  for (let k = 0; k < 40_000 && scene()?.shots === shots && scene()!.i < n - 1; k++) ops.updateScene(DT);
}

/** Frames through shot n, calling `see` after each frame it plays with the shot's clock. */
function through(shots: Shot[], n: number, see: (t: number) => void): void {
  toShot(shots, n);
  while (scene()?.shots === shots && scene()!.i === n - 1) {
    // The time is taken before the update because the shot's last frame moves the player on. On
    // that last call `see` still gets this shot's time, but the world may already hold what the
    // next shot's start, or the scene's end, has set.
    const t = scene()!.t + DT;
    ops.updateScene(DT);
    see(t);
  }
}

const K = 'kestrel';
/**
 * The two spellings keep the channels apart: the capital marks Dunmore's radio lines in chapter 1,
 * the small letter below his face to face lines in chapter 2.
 */
const D = 'Dunmore';
const d = 'dunmore';
const L = 'docklord';

describe('the script', () => {
  // The rows pass the getters, not the shots, because this table is built while tests are
  // collected, before beforeAll has booted the game. Empty speakers are the silent shots: 8 to 10
  // in chapter 1, and 1, 5 and 24 in chapter 2.
  it.each([
    ['chapter 1', ch1, 115, [K, L, K, L, D, K, D, '', '', '', K, D, K, D]],
    ['chapter 2', ch2, 237.5, ['', d, K, d, '', d, K, d, K, d, d, K, d, K, d, K, d, K, d, K, d, K, d, '']],
  ] as const)('%s: its shots, length, speakers, channels and pace', (_n, shots, secs, who) => {
    expectScript(shots(), secs, who);
  });

  it('has all 32 lines, Docklord’s in capitals, and each shot speaks its own', () => {
    const lines = [...Object.values(FN_CH1_LINES), ...Object.values(FN_CH2_LINES)];
    // Chapter 1 has 11 lines (shots 1 to 7 and 11 to 14) and chapter 2 has 21 (2 to 4 and 6 to
    // 23).
    expect(lines).toHaveLength(32);
    for (const l of lines) if (l.who === 'Docklord') expect(l.text).toBe(l.text.toUpperCase());
    for (const [shots, table] of [
      [ch1(), FN_CH1_LINES],
      [ch2(), FN_CH2_LINES],
    ] as const)
      shots.forEach((s, i) => expect(s.text ?? '').toBe(table[i + 1]?.text ?? ''));
  });

  it('beeps the radio lines of chapter 1’s shots 5, 7, 12 and 14 and names every other speaker', () => {
    fallen();
    const radio = vi.spyOn(sfx, 'radio');
    const beeped: number[] = [];
    // The count runs on through both chapters, so a beep in chapter 2 would show as 15 or more.
    // Clearing the spy at each step ties a beep to its own shot.
    let n = 0;
    const heard = walkLines([ch1(), ch2()], () => {
      n++;
      if (radio.mock.calls.length > 0) beeped.push(n);
      radio.mockClear();
    });
    expect(heard).toBe(4);
    expect(beeped).toEqual([5, 7, 12, 14]);
  });
});

describe('chapter 1, the wharf', () => {
  it('opens on the wharf at dusk, laid out anew from Docklord, to "zeroEnd" from its start', () => {
    const world = spyOp('fnWorld');
    const music = spyOp('musicPlay');
    // Stale values go into two of the marks, and the helper is told not to lay the wharf out, so
    // the right numbers below can only come from the chapter's own start.
    FN.hx = 1;
    dlT.x = 2;
    play(ch1(), false);
    expect(world).toHaveBeenCalledWith(11, FN_DUSK);
    expect([dlT.x, dlT.z, FN.hx, FN.hz, FN.lx]).toEqual([62, 70, 67, 44, 74]);
    expect(music.mock.calls).toEqual([['zeroEnd', true]]);
    ops.updateScene(DT);
    expect([boss().g.visible, boss().dead, ringShown(), r6(form3().root.rotation.z)]).toEqual([
      true,
      true,
      true,
      0.22,
    ]);
  });

  it('dims the core through shot 4 as the machine stands down', () => {
    play(ch1());
    const cores: number[] = [];
    through(ch1(), 4, () => cores.push(form3().coreMat.color.r));
    expect(cores[0]).toBeCloseTo(0.62, 3);
    expect(cores.at(-1)).toBeCloseTo(0.12, 6);
    expect(cores.every((c, i) => i === 0 || c <= cores[i - 1])).toBe(true);
  });

  it('faces Kestrel to the wreck, and lets her run for cover 2.2 s into shot 7', () => {
    play(ch1());
    toShot(ch1(), 3);
    expect([...heroXZ(), r6(hero.g!.rotation.y), hero.g!.visible]).toEqual([67, 44, r6(fnFaceWreck()), true]);
    const shown: [number, boolean][] = [];
    through(ch1(), 7, (t) => shown.push([t, hero.g!.visible]));
    // The comparison binds tighter than !==, so this keeps the frames where her visibility
    // disagrees with "before 2.2 s". An empty list means no frame disagreed.
    expect(shown.filter(([t, v]) => v !== t < 2.2)).toEqual([]);
  });

  it('fires shot 8’s 35 blasts faster and faster, the first about 0.81 s in, the ring gone from k 0.8', () => {
    play(ch1());
    const blast = spyOp('bossBlast');
    toShot(ch1(), 8);
    expect(hero.g!.visible).toBe(false);
    const at: number[] = [];
    const ring: [number, boolean][] = [];
    let seen = 0;
    through(ch1(), 8, (t) => {
      if (blast.mock.calls.length > seen) at.push(t);
      // With two blasts in one frame, `at` would gain a single time and the count of 35 would be
      // wrong, so one a frame is the limit.
      expect(blast.mock.calls.length - seen).toBeLessThanOrEqual(1);
      seen = blast.mock.calls.length;
      // This rebuilds the shot's eased progress from its 11 s: at 5.5 s, u is 0.5 and k is 0.5,
      // and k reaches 0.8 at about 7.8 s.
      const u = Math.min(1, t / 11);
      ring.push([u * u * (3 - 2 * u), ringShown()]);
    });
    expect(at).toHaveLength(35);
    expect(at[0]).toBeGreaterThan(0.79);
    expect(at[0]).toBeLessThan(0.83);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(gaps[gaps.length - 1]).toBeLessThan(gaps[0] / 2);
    // Frames within a millionth of 0.8 are left out, since rounding could put them on either side.
    // The next check proves the ring was seen both shown and hidden.
    expect(ring.filter(([k, v]) => Math.abs(k - 0.8) > 1e-6 && v !== k < 0.8)).toEqual([]);
    expect(ring.some(([, v]) => v) && ring.some(([, v]) => !v)).toBe(true);
    for (const [x, y, z, r] of blast.mock.calls) {
      expect(Math.abs(x - dlx(62))).toBeLessThanOrEqual(4);
      expect(Math.abs(z - 70)).toBeLessThanOrEqual(4);
      expect([y >= 1.5 && y <= 7, r >= 2 && r <= 4.5]).toEqual([true, true]);
    }
    // sunk and tipped back by the shot's end
    const h = form3().joints.halo;
    expect(r6(h.rotation.x)).toBe(-1.2);
    expect(h.position.y).toBeCloseTo(BOT_MODELS.docklord3.piv.halo[1] - 3.5, 6);
  });

  it('goes up in shot 9: the boom and the gate, white at 0.5 s and clear at 5, six blasts just after the peak', () => {
    play(ch1());
    toShot(ch1(), 8);
    const boom = vi.spyOn(sfx, 'boom');
    const gate = vi.spyOn(sfx, 'gate');
    const blast = spyOp('bossBlast');
    // This stops after shot 9's start and before its first frame, so the boom and the gate must
    // come from the start itself.
    toShot(ch1(), 9);
    expect(boom.mock.calls).toEqual([[0]]);
    expect(gate).toHaveBeenCalledTimes(1);
    // Drops the blasts counted during shot 8, so the counts below belong to shot 9 alone.
    blast.mockClear();
    const frames: [number, number, number][] = [];
    through(ch1(), 9, (t) => frames.push([t, white(), blast.mock.calls.length]));
    // Times are sums of 1/60 s steps and can fall a hair short of 0.5, hence the small allowance.
    const peak = frames.find(([t]) => t > 0.5 - 1e-9)!;
    expect(peak[1]).toBeCloseTo(1, 3);
    expect(frames.find(([t]) => t > 5 - 1e-9)![1]).toBeCloseTo(0, 3);
    // All six blasts must land in one frame, the first one past 0.5 s, and the total must still be
    // six at the end.
    const first = frames.findIndex(([, , n]) => n > 0);
    expect(frames[first][2]).toBe(6);
    expect(frames[first][0]).toBeGreaterThan(0.5);
    expect(frames[first - 1][0]).toBeLessThanOrEqual(0.5 + 1e-9);
    expect(frames.at(-1)![2]).toBe(6);
    expect(frames.at(-1)![1]).toBe(0);
    // burnt out, the ring back at rest and still hidden
    const h = form3().joints.halo;
    expect([ringShown(), h.rotation.x]).toEqual([false, 0]);
    expect(form3().coreMat.color.r).toBeCloseTo(0.06, 6);
    expect(h.position.y).toBeCloseTo(BOT_MODELS.docklord3.piv.halo[1], 9);
  });

  it('plays "aftermath" from shot 10’s start and runs the launch in from lx − 60 to lx in shot 14', () => {
    play(ch1());
    // Spied only once the chapter has started, so the opening "zeroEnd" cue is not in the list.
    const music = spyOp('musicPlay');
    toShot(ch1(), 10);
    expect(music.mock.calls).toEqual([['aftermath', true]]);
    toShot(ch1(), 14);
    expect([...heroXZ(), r6(inAng(fnFaceWreck() + Math.PI, hero.g!.rotation.y))]).toEqual([67, 44, 0]);
    const xs: number[] = [];
    through(ch1(), 14, () => xs.push(launchX()));
    // The run starts at 74 - 60 = 14; the looser match allows for the little the launch has moved
    // in its first frame.
    expect(xs[0]).toBeCloseTo(14, 2);
    expect(xs.at(-1)).toBe(74);
    expect(xs.every((x, i) => i === 0 || x >= xs[i - 1])).toBe(true);
    const b = fnProps.fnLaunch!;
    expect([b.visible, b.position.y, b.position.z, b.rotation.y]).toEqual([true, -1.5, 3.2, Math.PI / 2]);
  });

  it('skipped in its first shot leaves the wharf laid out, the wreck burnt out, the flash clear and "aftermath"; then chapter 2', () => {
    const music = spyOp('musicPlay');
    // Unsets one mark, so the chapter started through fnPlay has to lay the wharf out itself.
    FN.hz = 0;
    fallen();
    ops.fnPlay(0);
    ops.updateScene(DT);
    ops.skipScene();
    expect([dlT.x, FN.hx, FN.hz, FN.lx]).toEqual([62, 67, 44, 74]);
    expect([ringShown(), boss().g.visible, white()]).toEqual([false, true, 0]);
    expect(form3().coreMat.color.r).toBeCloseTo(0.06, 6);
    // Chapter 2 is already playing by now, so only the first two cues are compared.
    expect(music.mock.calls.slice(0, 2)).toEqual([
      ['zeroEnd', true],
      ['aftermath', true],
    ]);
    expect(scene()!.shots).toBe(ch2());
    expect([fnProps.fnLaunch!.visible, launchX()]).toEqual([true, 74]);
  });

  it('skipped as the reactor goes leaves the ring hidden at its rest, as watching does', () => {
    play(ch1());
    toShot(ch1(), 8);
    // At 6 s the ring is still up and partly tipped, so the skip has something to put back.
    while (scene()!.t < 6) ops.updateScene(DT);
    const h = form3().joints.halo;
    expect(h.rotation.x).toBeLessThan(-0.3);
    ops.skipScene();
    expect([h.visible, h.rotation.x]).toEqual([false, 0]);
    expect(h.position.y).toBeCloseTo(BOT_MODELS.docklord3.piv.halo[1], 9);
  });
});

describe('chapter 2, the launch', () => {
  it('opens on "THE LAUNCH" with no sub-title and no third line', () => {
    play(ch2());
    const card = document.getElementById('cine-title')!;
    expect(card.children[0].textContent).toBe('THE LAUNCH');
    expect([...card.children].slice(1).map((c) => (c as HTMLElement).hidden || !c.textContent)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('walks Kestrel from (74, 44) from 1 s and brings Dunmore up from 4.5 s; shot 2 stands her at (73.2, 14)', () => {
    play(ch2());
    const seen: [number, number[], boolean][] = [];
    through(ch2(), 1, (t) => seen.push([t, heroXZ(), FN.dun!.g.visible]));
    const at = (t: number) => seen.find(([s]) => s >= t - 1e-9)!;
    expect(at(0.5)[1]).toEqual([74, 44]);
    expect(at(1)[1]).toEqual([74, 44]);
    // Two seconds of walking from the 1 s mark cover 3 m, which is 1.5 m/s.
    expect(at(3)[1][1]).toBeCloseTo(44 - 3, 1);
    expect(seen.filter(([t, , v]) => v !== t >= 4.5)).toEqual([]);
    expect(fnProps.fnLaunch!.position.x - DLX).toBe(74);
    expect(heroXZ()).toEqual([73.2, 14]);
    expect(r6(hero.g!.rotation.y)).toBe(r6(0.9 * Math.PI));
    expect([r6(FN.dun!.g.position.x - DLX), FN.dun!.g.position.z, FN.dun!.g.rotation.y]).toEqual([
      74.6, 11.6, -0.4,
    ]);
  });

  it('walks the two up to their spots in shot 5, then turns them as each shot says', () => {
    play(ch2());
    toShot(ch2(), 6);
    expect(heroXZ()).toEqual([67, 44]);
    const dd = fnDx();
    expect([r6(FN.dun!.g.position.x - DLX), r6(FN.dun!.g.position.z)]).toEqual([r6(dd.x), r6(dd.z)]);
    const fw = fnFaceWreck();
    expect(r6(inAng(fw, hero.g!.rotation.y))).toBe(0);
    toShot(ch2(), 10);
    expect(FN.dun!.armR.rotation.x).toBe(-0.5);
  });

  it('pulls the launch away in shot 24 at lx + 8t, black rising from 6 s, black from 8.6 s to the end', () => {
    play(ch2());
    toShot(ch2(), 24);
    expect(m9Black.scene).toBe(0);
    const seen: [number, number, number][] = [];
    through(ch2(), 24, (t) => {
      seen.push([t, launchX(), m9Black.scene]);
      // The frame that ends the shot is left out, because the scene is already over when it is
      // checked.
      if (t < 9 - 1e-9) expect([hero.g!.visible, FN.dun!.g.visible]).toEqual([false, false]);
    });
    for (const [t, x, black] of seen) {
      expect(x).toBeCloseTo(74 + 8 * t, 6);
      if (t <= 6) expect(black).toBe(0);
      else if (t >= 8.6 + 1e-9) expect(black).toBe(1);
      else expect(black).toBeCloseTo((t - 6) / 2.6, 6);
    }
    expect(m9Black.scene).toBe(1);
  });

  it.each([
    ['before its last shot', 12, 0],
    ['during its last shot', 24, 7],
  ])('skipped %s leaves the pair at turn 0.7 and the fade where it stood', (_n, shot, t) => {
    play(ch2());
    toShot(ch2(), shot);
    while (scene()!.t < t) ops.updateScene(DT);
    const fade = m9Black.scene;
    ops.skipScene();
    expect(scene()).toBeNull();
    expect(m9Black.scene).toBe(fade);
    // Skipping 7 s into the last shot leaves the fade at about (7 - 6) / 2.6 = 0.38; skipping from
    // shot 12 leaves it at 0.
    expect(fade).toBeCloseTo(t > 0 ? (t - 6) / 2.6 : 0, 1);
    if (shot < 24) {
      const fw = fnFaceWreck();
      const k = fnKx();
      const dd = fnDx();
      // With x given before z, a heading of 0 points along +z and a quarter turn along +x.
      const toD = Math.atan2(dd.x - k.x, dd.z - k.z);
      // Turn 0.7 is seven tenths of the way from facing the wreck to facing the other. Dunmore's
      // target is the opposite bearing, hence the added half turn below.
      expect(r6(inAng(fw + 0.7 * inAng(fw, toD), hero.g!.rotation.y))).toBe(0);
      expect(r6(inAng(fw + 0.7 * inAng(fw, toD + Math.PI), FN.dun!.g.rotation.y))).toBe(0);
      expect(FN.dun!.g.visible).toBe(true);
    }
  });

  it('lays the wharf out only when it is not laid out', () => {
    fallen();
    ops.fnWharfSetup();
    const setup = spyOp('fnWharfSetup');
    play(ch2(), false);
    expect(setup).not.toHaveBeenCalled();
    // A zero in either mark, or NaN in Docklord's x, must each count as not laid out.
    for (const undo of [() => (FN.hz = 0), () => (dlT.x = 0), () => (dlT.x = NaN)]) {
      ops.dropScene();
      ops.fnWharfSetup();
      undo();
      // Forgets the test's own call just above, so the one call counted is the chapter's.
      setup.mockClear();
      play(ch2(), false);
      expect(setup).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the framings in play', () => {
  it('looks at the launch from above its berth as it lands', () => {
    play(ch2());
    ops.updateScene(DT);
    const a = scenePlayer.cA;
    const b = scenePlayer.cB;
    expect([r6(b.x - DLX), r6(b.y), r6(b.z)]).toEqual([74, 1.2, 7]);
    expect([a.x - DLX, a.y, a.z].map((v) => +v.toFixed(2))).toEqual([83, 2.2, 13]);
  });
});
