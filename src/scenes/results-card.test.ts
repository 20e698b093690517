// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { memoryStorage } from '../game/host';
import { R, buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { initStore } from '../frame/store';
import { buildStates } from '../frame/states';
import { buildScenePlayer } from '../frame/scene-player';
import { buildMissionCards } from '../frame/mission-info';
import { recordOps, type OpRecorder } from '../frame/op-recorder';
import { scenePlayer, type Shot } from '../frame/services';
import { sceneActors } from '../campaign/services';
import { buildHero } from '../machines/hero';
import { sfx } from '../sound/services';
import { buildStagingKit, HP, QP } from './staging';
import { CARD_DUR, carryCard, resultLine, resultsCard } from './results-card';
import { CARD_ROWS, type OpeningName } from './results-table';
import { carry, cardStaging, rideShots, type CarryKey } from './services';

/**
 * The non-null assertion only quiets the compiler: an id absent from the page gives null here, and
 * the test then fails at the first property read.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Reads the title card from the page afresh on each call, so a test can compare what shows before
 * and after a shot changes.
 */
const card = () => ({
  title: $('cine-title').querySelector('.ct-title')!.textContent,
  sub: $('cine-title').querySelector('.ct-sub')!.textContent,
  third: $('cine-title').querySelector('.ct-third')!.textContent,
  on: $('cine-title').classList.contains('on'),
});

let rec: OpRecorder;

beforeAll(() => buildRenderer(null));

beforeEach(() => {
  document.body.innerHTML = SHELL_HTML;
  initStore({ disk: null, page: memoryStorage(), doc: null });
  Object.assign(game, { state: 'menu', active: 'playing', mission: 2, stage: 0 });
  buildStates();
  buildMissionCards();
  buildStagingKit();
  buildScenePlayer();
  buildHero();
  // The named ops are logged as text, such as "m3MarksLit(12)", so tests can check both which
  // calls were made and in what order.
  rec = recordOps(['m3MarksLit', 'm3BoatAt', 'm5BoatAt', 'm9SceneFade'], true);
  ops.setState('playing');
});

// The carry cards, actors, ride makers and spies are module state shared by all the tests here, so
// each is put back. A carry card left set would make the next card's skip() return false, and the
// passed-over test would then play it.
afterEach(() => {
  ops.dropScene();
  rec.restore();
  for (const k of Object.keys(carry) as CarryKey[]) carry[k] = null;
  Object.assign(sceneActors, { m3Launch: null, m5Boss: null });
  // Back to null because the Freight Line test first expects resultsCard to throw while no train
  // shot maker is set.
  rideShots.m6TrainShot = null;
  vi.restoreAllMocks();
});

/** The opening's title shot that follows the card, counting its starts. */
function titleShot(starts: { n: number }): Shot {
  // Has no skip of its own, and its title differs from the cards' titles, so the title on the page
  // tells which of the two shots is showing.
  return {
    dur: 8,
    cam: { x: 0, y: 10, z: 0 },
    title: 'MISSION 02',
    titleSub: 'DEAD HARBOR',
    run() {
      starts.n++;
    },
  };
}

describe('the carry card and its result line', () => {
  // The rows cover the edges. 59.6 s reads 1:00, so seconds are rounded, not cut; 75 minutes stays
  // 75:00 with no hours; -5 s is held at 0:00. Mask 0b1011 has three bits set, but the fourth lies
  // outside the three low bits, so it counts 2.
  it.each([
    [42, 0, 0, 'TIME 0:42  //  0 MACHINES DOWN  //  SECRETS 0 OF 3'],
    [75 * 60, 0, 0, 'TIME 75:00  //  0 MACHINES DOWN  //  SECRETS 0 OF 3'],
    [425, 23, 0b1011, 'TIME 7:05  //  23 MACHINES DOWN  //  SECRETS 2 OF 3'],
    [59.6, 140, 0b111, 'TIME 1:00  //  140 MACHINES DOWN  //  SECRETS 3 OF 3'],
    [-5, 1, 0b1000, 'TIME 0:00  //  1 MACHINES DOWN  //  SECRETS 0 OF 3'],
  ])('%s s, %s machines, secrets mask %s read %s', (s, kills, mask, line) => {
    const c = carryCard(s, kills, mask);
    expect(c.from).toBeUndefined();
    expect(resultLine(c)).toBe(line);
  });

  it('keeps the mission it follows only when given one', () => {
    expect(carryCard(60, 2, 1, 'PROOF HOUSE')).toEqual({
      time: '1:00',
      kills: 2,
      sec: 1,
      from: 'PROOF HOUSE',
    });
  });
});

describe('the results card in an opening', () => {
  it('shows the finished mission and its result for 6 s over the new ground, silent, then the opening goes on', () => {
    const beep = vi.spyOn(sfx, 'radio');
    // Set before the scene plays, since the card's skip() reads the carry when the shot is
    // reached, and null there would pass it over.
    carry.m2Carry = carryCard(42, 0, 0);
    const starts = { n: 0 };
    ops.playScene([resultsCard('M2_OPENING'), titleShot(starts)], () => {});
    expect(card()).toEqual({
      title: 'RIDGE RELAY COMPLETE',
      sub: 'TIME 0:42  //  0 MACHINES DOWN  //  SECRETS 0 OF 3',
      third: '',
      on: true,
    });
    expect($('sub').textContent).toBe('');
    expect(scenePlayer.talkWho).toBe('');
    expect(beep).not.toHaveBeenCalled();
    // A zero step places the camera without using up any time, so it must stand exactly at the
    // row's starting camera point.
    ops.updateScene(0);
    const from = HP(156, 52, 120);
    expect(R.camera.position.toArray()).toEqual([from.x, from.y, from.z]);
    // 5.9 s leaves the card up; the further 0.1 s brings the total to CARD_DUR, and reaching it
    // exactly is enough to start the next shot.
    ops.updateScene(5.9);
    expect(starts.n).toBe(0);
    ops.updateScene(0.1);
    expect(starts.n).toBe(1);
    expect(card().title).toBe('MISSION 02');
  });

  it('is passed over without its start when there is no carry card: the opening begins on its second shot', () => {
    const c = resultsCard('M3_OPENING');
    const starts = { n: 0 };
    ops.playScene([c, titleShot(starts)], () => {});
    expect(starts.n).toBe(1);
    expect(card().title).toBe('MISSION 02');
    // The title is written only by the card's run(), so an undefined title and an empty log
    // together show that run() was never called.
    expect(c.title).toBeUndefined();
    expect(rec.log).toEqual([]);
    // Skipping now runs nothing of the card either.
    ops.skipScene();
    expect(rec.log).toEqual([]);
  });

  it('a skip during the card runs every later start but never the card’s own again', () => {
    carry.m3Carry = carryCard(600, 12, 0b01);
    const starts = { n: 0 };
    const later = { n: 0 };
    ops.playScene([resultsCard('M3_OPENING'), titleShot(starts), titleShot(later)], () => {});
    // The card's start has already run once by now, through playScene; the count after the skip
    // must still be one.
    expect(rec.log).toEqual(['m3MarksLit(12)']);
    ops.updateScene(2);
    ops.skipScene();
    expect([starts.n, later.n]).toEqual([1, 1]);
    expect(rec.log.filter((l) => l.startsWith('m3MarksLit'))).toHaveLength(1);
    expect(game.state).toBe('playing');
  });

  // Low Tide's row has a null title, so the name comes from the card's `from`, then from the row's
  // default. The null card takes that default and leaves the result line empty.
  it.each([
    [{ time: '12:30', kills: 40, sec: 3, from: 'PROOF HOUSE' }, 'PROOF HOUSE COMPLETE'],
    [{ time: '12:30', kills: 40, sec: 3, from: 'FREIGHT LINE' }, 'FREIGHT LINE COMPLETE'],
    [null, 'FREIGHT LINE COMPLETE'],
  ])('Low Tide’s card names the mission it follows: %j', (c, title) => {
    carry.m7Carry = c;
    const shot = resultsCard('M7_OPENING');
    // Called with the shot as `this`, because run() writes title and titleSub onto it; calling it
    // directly also bypasses skip(), which lets the null card be tried.
    shot.run!.call(shot);
    expect(shot.title).toBe(title);
    expect(shot.titleSub).toBe(c ? 'TIME 12:30  //  40 MACHINES DOWN  //  SECRETS 3 OF 3' : '');
  });
});

describe('the cards, opening by opening', () => {
  // M6_OPENING is left out because its card cannot be made until a train shot maker is set; it has
  // its own test below.
  const ROWS: [OpeningName, CarryKey, string][] = [
    ['M2_OPENING', 'm2Carry', 'RIDGE RELAY COMPLETE'],
    ['M3_OPENING', 'm3Carry', 'DEAD HARBOR COMPLETE'],
    ['M4_OPENING', 'm4Carry', 'BLACKWATER CROSSING COMPLETE'],
    ['M5_OPENING', 'm5Carry', 'BEACON NINE COMPLETE'],
    ['PH_OPENING', 'phCarry', 'FREIGHT LINE COMPLETE'],
    ['M7_OPENING', 'm7Carry', 'FREIGHT LINE COMPLETE'],
    ['M8_OPENING', 'm8Carry', 'LOW TIDE COMPLETE'],
    ['M9_OPENING', 'm9Carry', 'BREAKWATER COMPLETE'],
    ['DL_OPENING', 'dlCarry', 'LAST SIGNAL COMPLETE'],
  ];

  it.each(ROWS)('%s reads %s and is titled %s', (name, key, title) => {
    const shot = resultsCard(name);
    expect(shot).toMatchObject({ dur: CARD_DUR, who: '', text: '', radio: false });
    // The same shot answers true and then false once the carry is filled, which shows that it
    // reads the carry on each call and not when it is made.
    expect(shot.skip!.call(shot)).toBe(true);
    carry[key] = carryCard(61, 3, 0b110);
    expect(shot.skip!.call(shot)).toBe(false);
    shot.run!.call(shot);
    expect(shot.title).toBe(title);
    expect(shot.titleSub).toBe('TIME 1:01  //  3 MACHINES DOWN  //  SECRETS 2 OF 3');
  });

  it('rides the opening’s boat where it has one, from the row’s start, speed and offsets', () => {
    const shot = resultsCard('M4_OPENING');
    // The boat's place plus the row's `from` offset [24, 28, -30]: x 70 + 24 = 94, z -520 - 30 =
    // -550. Height is compared loosely because -0.9 + 28 is a floating-point sum.
    const at = QP(70 + 24, -0.9 + 28, -520 - 30);
    expect(shot.cam!.x).toBe(at.x);
    expect(shot.cam!.y).toBeCloseTo(at.y, 12);
    expect(shot.cam!.z).toBe(at.z);
    expect(shot.cam2).toBeUndefined();
    expect(typeof shot.update).toBe('function');
    expect(CARD_ROWS.M4_OPENING.ride).toMatchObject({
      z: -520,
      speed: 8,
      to: [20, 24, -18],
      look: [0, 0, 20],
    });
    // The pilot boat's card: at 6 s the boat is 54 m further on.
    carry.m3Carry = carryCard(10, 0, 0);
    ops.playScene([resultsCard('M3_OPENING'), titleShot({ n: 0 })], () => {});
    // From z -420 at 9 m/s, 6 s gives -420 + 54 = -366, so the boat must be moved to its final
    // place on the same step that ends the card.
    ops.updateScene(6);
    expect(rec.log.at(-1)).toMatch(/^m3BoatAt\(null,62,-1\.\d+,-366,0,/);
  });

  it('Freight Line’s card waits for the train shot, then rides it with its row', () => {
    expect(() => resultsCard('M6_OPENING')).toThrow(/M6_OPENING/);
    const made: unknown[][] = [];
    rideShots.m6TrainShot = (...a) => {
      made.push(a.slice(0, 6));
      return { dur: a[0], ...a[8] };
    };
    const shot = resultsCard('M6_OPENING');
    expect(made).toEqual([[6, -400, 9, [14, 9, -30], [12, 8, -22], [0, 1, 6]]]);
    carry.m6Carry = carryCard(300, 9, 0);
    shot.run!.call(shot);
    expect(shot.title).toBe('THE OLD BATTERY COMPLETE');
  });

  it('repeats the staging its opening’s later shots do', () => {
    const launch = new THREE.Group();
    // Starts visible so that the false checked below can only come from the card's start.
    launch.visible = true;
    const d = { g: new THREE.Group(), body: new THREE.Group(), beamPivot: new THREE.Group(), yaw: 0 };
    Object.assign(sceneActors, { m3Launch: launch, m5Boss: { ...d, pos: d.g.position } });
    // The rows look up these hooks on cardStaging when they run, so spies set here are the ones
    // called.
    const hooks = { ph: vi.spyOn(cardStaging, 'ph'), dl: vi.spyOn(cardStaging, 'dl') };
    for (const name of ['M3_OPENING', 'M5_OPENING', 'PH_OPENING', 'DL_OPENING'] as const) {
      const shot = resultsCard(name);
      shot.run!.call(shot);
    }
    expect(rec.log).toEqual(['m3MarksLit(12)', 'm9SceneFade(0)']);
    expect(launch.visible).toBe(false);
    expect(d.g.visible).toBe(true);
    expect(d.g.rotation.y).toBe(Math.PI);
    expect(d.beamPivot.visible).toBe(false);
    expect([hooks.ph.mock.calls.length, hooks.dl.mock.calls.length]).toEqual([1, 1]);
  });
});
