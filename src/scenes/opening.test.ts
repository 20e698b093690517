// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { memoryStorage } from '../game/host';
import { buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { initStore } from '../frame/store';
import { buildStates } from '../frame/states';
import { buildScenePlayer } from '../frame/scene-player';
import { buildMissionCards } from '../frame/mission-info';
import { recordOps, type OpRecorder } from '../frame/op-recorder';
import { scenePlayer, type Shot } from '../frame/services';
import { buildHero } from '../machines/hero';
import { hero } from '../machines/services';
import { inEval } from '../machines/walks';
import { soundFlags } from '../sound/services';
import { G0, IP, buildStagingKit } from './staging';
import { HR_INTRO, INTRO, INTRO_CAVE_CAM, OPENING, buildOpening } from './opening';
import { SCENES } from './services';

const $ = (id: string): HTMLElement => document.getElementById(id)!;

let rec: OpRecorder;
/** Every time the set's director was handed, in order. */
let clock: number[];

beforeAll(() => buildRenderer(null));

// Each test gets a new page, store and set of builds. The staging kit has to come before the
// opening, whose shots read the ground height as they are made.
beforeEach(() => {
  document.body.innerHTML = SHELL_HTML;
  initStore({ disk: null, page: memoryStorage(), doc: null });
  Object.assign(game, { state: 'menu', active: 'playing', mission: 1, stage: 0 });
  buildStates();
  buildMissionCards();
  buildStagingKit();
  buildScenePlayer();
  buildHero();
  buildOpening();
  clock = [];
  rec = recordOps(['introDirect', 'introReset', 'tone'], true);
  rec.on('introDirect', (T) => void clock.push(T));
  ops.setState('playing');
});

afterEach(() => {
  ops.dropScene();
  rec.restore();
  // The flag is shared by the whole module graph, so a test that stopped while sound was muted
  // would silence the ones after it.
  soundFlags.sndMute = false;
});

// The movie and the briefing as the script is laid out: each shot's length and, for the shots that
// speak, the speaker and whether it comes over the radio.
const OPENING_DURS = [
  10, 8, 8, 8, 8, 7, 8, 8, 8, 7, 8, 8, 8, 8, 8, 8, 8, 8, 7, 8, 7, 7, 7, 7, 7, 8, 8, 8, 8, 7, 8, 7, 7, 7, 8, 7,
  8, 7,
];
const HC = 'HARBOR CONTROL';
/**
 * Keyed by shot number from 1. The flag is true for a line heard over the radio and false for one
 * spoken on the set; a shot with no entry must be silent.
 */
const SPEAKS: Record<number, [string, boolean]> = {
  2: [HC, true],
  3: ['WORKER', false],
  5: ['WORKER', false],
  7: ['SYSTEM', true],
  8: ['WORKER', false],
  9: [HC, true],
  11: ['WORKER', false],
  12: [HC, true],
  13: ['WORKER', false],
  15: ['WORKER', false],
  16: [HC, true],
  17: ['WORKER', false],
  18: [HC, true],
  21: ['Dunmore', true],
  22: ['Kestrel', false],
  24: ['Dunmore', true],
  25: ['Kestrel', false],
  27: ['Dunmore', true],
  28: ['Kestrel', false],
  29: ['Dunmore', true],
  30: ['Kestrel', false],
  31: ['Dunmore', true],
  32: ['Kestrel', false],
  33: ['Dunmore', true],
  34: ['Kestrel', false],
  35: ['Dunmore', true],
  36: ['Kestrel', false],
};
const INTRO_DURS = [5.4, 4.8, 6.2, 5.2, 6.0, 4.5, 6.5, 4.8];

describe('the script', () => {
  it('the movie: 38 shots over 292 s, a line in exactly the shots that speak, each readable in its shot', () => {
    expect(OPENING.map((s) => s.dur)).toEqual(OPENING_DURS);
    // Whole seconds add up exactly, so this can be a strict comparison; the briefing's tenths are
    // not exact in binary and need a tolerance.
    expect(OPENING_DURS.reduce((a, b) => a + b)).toBe(292);
    const lines = OPENING.flatMap((s, i) => (s.text ? [i + 1] : []));
    // Integer keys come back in ascending order but as strings, hence the conversion before
    // comparing with the shot numbers.
    expect(lines).toEqual(Object.keys(SPEAKS).map(Number));
    expect(lines).toHaveLength(27);
    OPENING.forEach((s, i) => {
      const want = SPEAKS[i + 1];
      if (!want) return expect([s.who ?? '', s.text ?? '']).toEqual(['', '']);
      // A line counts as radio unless the flag is exactly false, so leaving it out also means
      // radio.
      expect([s.who, s.radio !== false]).toEqual(want);
      expect(s.text!.trim()).toBe(s.text);
      // The reading rule is 15 characters a second: at most 105 in a 7 s shot and 120 in an 8 s
      // one.
      expect(s.text!.length).toBeLessThanOrEqual(15 * s.dur);
    });
  });

  it('the briefing: 8 radio lines over 43.4 s, Dunmore and Kestrel in turn, each readable in its shot', () => {
    expect(INTRO.map((s) => s.dur)).toEqual(INTRO_DURS);
    expect(INTRO_DURS.reduce((a, b) => a + b)).toBeCloseTo(43.4, 9);
    INTRO.forEach((s, i) => {
      expect([s.who, s.radio]).toEqual([i % 2 ? 'Kestrel' : 'Dunmore', true]);
      expect(s.text!.length).toBeGreaterThan(0);
      expect(s.text!.length).toBeLessThanOrEqual(15 * s.dur);
    });
  });

  it('is in the scene table and gives each line at its shot’s start, the on-screen ones to their speaker’s figure', () => {
    expect(SCENES.OPENING).toBe(OPENING);
    expect(SCENES.INTRO).toBe(INTRO);
    ops.playScene(OPENING, () => {});
    const seen: [string, string, string][] = [];
    // Reads the subtitle first and then steps by exactly the shot's length, which lands on the
    // start of the next one. The last step ends the scene.
    for (let n = 1; n <= 38; n++) {
      const who = document.querySelector('#sub .sub-who')?.textContent ?? '';
      seen.push([who, $('sub').querySelector('.sub-text')?.textContent ?? '', scenePlayer.talkWho]);
      ops.updateScene(OPENING[n - 1].dur);
    }
    // A radio line shows its speaker in the subtitle but leaves the talking figure empty, as
    // nobody on the set is speaking.
    expect(seen[1]).toEqual([HC, OPENING[1].text, '']);
    expect(seen[21]).toEqual(['Kestrel', 'Define near.', 'Kestrel']);
    expect(seen[0]).toEqual(['', '', '']);
    expect(seen.filter((s) => s[1]).length).toBe(27);
  });
});

describe('the movie on the set', () => {
  it('puts its titles on shots 1, 37 and 38, the last with Ridge Relay’s card line', () => {
    const titles = OPENING.flatMap((s, i) => (s.title ? [[i + 1, s.title, s.titleSub]] : []));
    expect(titles).toEqual([
      [1, 'TARNWICK', '06:18 // EAST HARBOR'],
      [37, 'TARNWICK', ''],
      [38, 'MISSION 01', 'RIDGE RELAY'],
    ]);
    // Starts at shot 37, so one step of its 8 s brings up the card of shot 38.
    ops.playScene(OPENING.slice(36), () => {});
    expect($('cine-title').querySelector('.ct-sub')!.textContent).toBe('');
    ops.updateScene(8);
    expect($('cine-title').querySelector('.ct-third')!.textContent).toBe(
      'MORNING  ·  THE RELAY STATION ON THE RIDGE',
    );
    // The set shots stand on the set; the last is over Ridge Relay's start.
    expect(OPENING[0].cam).toEqual(IP(-66, 36, -64));
    expect(OPENING[37]).toMatchObject({
      cam: { x: 65, y: 28, z: 5 },
      cam2: { x: 65, y: 23, z: 18 },
      look: { x: 65, y: G0 + 1.5, z: 13 },
    });
  });

  it('drives the set on one clock from 0 to 285 s across the cuts, resetting it first; the last shot leaves it', () => {
    ops.playScene(OPENING, () => {});
    expect(rec.log).toEqual(['introReset()']);
    let frames = 0;
    // The full movie takes 1168 of these quarter-second frames; the cap only stops a scene that
    // does not end.
    while (scenePlayer.scn && frames < 2000) {
      ops.updateScene(0.25);
      frames++;
    }
    // Every frame of shots 1-37 hands the window start plus the shot's own time, and nothing after.
    expect(clock).toEqual(Array.from({ length: 285 * 4 }, (_, i) => (i + 1) * 0.25));
    expect(frames).toBe(292 * 4);
    expect(rec.log.filter((l) => l.startsWith('introReset'))).toHaveLength(1);
  });

  it('sounds the mast’s handshake as shots 6 and 7 begin', () => {
    ops.playScene(OPENING, () => {});
    const at: [number, string][] = [];
    // The time noted is the last one handed to the director before the tone. Shots 1 to 5 last 10
    // + 4 × 8 = 42 s and shot 6 adds 7, which gives 42 and 49.
    rec.on('tone', () => void at.push([clock.at(-1)!, rec.log.at(-1)!]));
    // Before the first frame there is no last clock value to compare, so the empty case is tested
    // first.
    while (clock.length === 0 || clock.at(-1)! < 60) ops.updateScene(0.5);
    expect(at).toEqual([
      [42, 'tone(180,420,1.2,"sine",0.08)'],
      [49, 'tone(420,160,0.8,"square",0.07)'],
    ]);
  });

  it('a skip in shot 3 stops the clock where it stood and runs the later starts with sound muted', () => {
    ops.playScene(OPENING, () => {});
    // 42 half-second steps reach 21 s, which is 3 s into shot 3, whose window opens at 18.
    for (let i = 0; i < 42; i++) ops.updateScene(0.5);
    expect(clock.at(-1)).toBe(21);
    const muted: boolean[] = [];
    rec.on('tone', () => void muted.push(soundFlags.sndMute));
    const calls = clock.length;
    ops.skipScene();
    expect(muted).toEqual([true, true]);
    expect(soundFlags.sndMute).toBe(false);
    // The skipped shots have their starts run but not their updates, so the director gets no
    // further time.
    expect(clock.length).toBe(calls);
    expect(scenePlayer.scn).toBeNull();
  });
});

describe('the briefing', () => {
  // Three angles are enough to tell the poses below apart.
  const arms = () => [hero.armL.rotation.x, hero.armL.rotation.z, hero.armR.rotation.x];
  const POSES: Record<string, number[]> = {
    radio: [-0.38, -0.28, -0.08],
    neutral: [-0.08, 0.08, -0.08],
    ready: [-0.68, 0.08, -0.82],
  };

  it('stands the hero at the start facing north, posing at shots 1, 2, 4, 6 and 8', () => {
    ops.playScene(INTRO, () => {});
    const poses: (string | null)[] = [];
    for (let n = 1; n <= 8; n++) {
      expect(hero.g!.visible).toBe(true);
      expect(hero.g!.position.toArray()).toEqual([65, G0, 13]);
      expect(hero.g!.rotation.y).toBe(0);
      const now = arms();
      const name = Object.keys(POSES).find((p) => POSES[p].every((v, i) => Math.abs(v - now[i]) < 1e-9));
      // A shot without a start action leaves the hero as the previous shot posed it, so it is
      // noted as null and not as a repeated pose.
      poses.push(INTRO[n - 1].run ? name! : null);
      expect(hero.weapon!.visible).toBe(name === 'ready');
      // Stepping past shot 8 would end the scene, and the hero is hidden then.
      if (n < 8) ops.updateScene(INTRO[n - 1].dur);
    }
    expect(poses).toEqual(['radio', 'neutral', null, 'radio', null, 'neutral', null, 'ready']);
    expect(INTRO[4]).toMatchObject({ cam: INTRO_CAVE_CAM[0], cam2: INTRO_CAVE_CAM[1] });
  });

  it('walks the hero north from 1 s into the last shot, ending 3.8 s into the 6.93 s walk, hidden after', () => {
    expect(HR_INTRO.len).toBeCloseTo(10.03, 2);
    expect(HR_INTRO.end).toBeCloseTo(6.93, 2);
    let ended = false;
    ops.playScene(INTRO.slice(7), () => (ended = true));
    // The walk starts 1 s into the shot, so at 0.5 s the route is being asked for a time of -0.5
    // s.
    ops.updateScene(0.5);
    // Still on the first point, rifle up, before setting off.
    expect([hero.g!.position.x, hero.g!.position.z]).toEqual([65, 13]);
    expect(hero.weapon!.visible).toBe(true);
    // Brings the shot to 4.7999 s, just short of its 4.8 s end. Taking off the 1 s delay gives the
    // 3.7999 s of walking compared below.
    ops.updateScene(4.2999);
    const at = inEval(HR_INTRO, 3.7999);
    expect(hero.g!.position.x).toBeCloseTo(at.x, 9);
    expect(hero.g!.position.z).toBeCloseTo(at.z, 9);
    expect(hero.g!.position.z).toBeGreaterThan(17);
    expect(hero.legL.rotation.x).not.toBe(0);
    ops.updateScene(0.01);
    expect(ended).toBe(true);
    expect(hero.g!.visible).toBe(false);
  });
});

describe('the shot lists are rebuilt whole', () => {
  it('a second build makes fresh lists, each set shot driven once', () => {
    // Keeps hold of the old array. The imported name is a live binding, so after the rebuild it
    // refers to the new list.
    const first: Shot[] = OPENING;
    buildOpening();
    expect(OPENING).not.toBe(first);
    // Shot 2 alone still carries its window start of 10 s, fixed when the list was built, so one
    // second in it hands over 11. A shot wrapped twice by the rebuild would have logged two
    // values.
    ops.playScene(OPENING.slice(1, 2), () => {});
    ops.updateScene(1);
    expect(clock).toEqual([11]);
  });
});
