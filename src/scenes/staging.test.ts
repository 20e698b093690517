// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../game/ops';
import { R, buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { FIELD, I, W1, buildGrid, computeHT, tile } from '../engine/grid';
import { groundH, resetGroundRules, setGroundRule } from '../engine/ground';
import { ensureSceneOverlay } from '../frame/scene-overlay';
import { ensureLayers } from '../frame/page';
import { buildMissionCards, cardLine } from '../frame/mission-info';
import { m2Workers } from '../campaign/services';
import { buildHero, HERO_COLOUR } from '../machines/hero';
import { hero, intro } from '../machines/services';
import { sfx } from '../sound/services';
import { FN } from './services';
import {
  DP,
  G0,
  HP,
  IP,
  KP,
  P,
  PP,
  QP,
  UP,
  VP,
  WP,
  YP,
  ZP,
  buildStagingKit,
  heroRoute,
  heroTurn,
  heroWalk,
  nameSpeakers,
  onG,
  poseHero,
} from './staging';

/**
 * The non-null assertion means an id absent from the shell's markup shows up as a null error where
 * the element is first used, not here.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;

// The hero is built once and shared by every test below, so its pose, visibility and names carry
// over from one test to the next. A test that depends on a starting value has to set it itself.
beforeAll(() => {
  buildRenderer(null);
  buildHero();
});

// Each test gets a fresh page. The body is replaced first because the layers and the overlay are
// then set up on that document, and building the kit again reinstalls the subtitle and title ops
// and retakes `G0`.
beforeEach(() => {
  document.body.innerHTML = SHELL_HTML;
  ensureLayers(document);
  ensureSceneOverlay(document, false);
  buildMissionCards();
  buildStagingKit();
});

// Removes the radio spy and the custom ground rule, so neither changes the call counts or ground
// heights of a later test.
afterEach(() => {
  vi.restoreAllMocks();
  resetGroundRules();
});

describe('the converters', () => {
  // Each row is a name, a local point, the world point expected and the converter. P shifts both
  // axes, by 24 in x and 80 in z, and IP shifts both by -260. The rest shift x alone: DP takes 62
  // to 1602, a shift of 1540.
  it.each([
    ['P', [40, 9.45, 248.8], [64, 9.45, 328.8], P],
    ['IP', [0, 0, 0], [-260, 0, -260], IP],
    ['HP', [1, 2, 3], [141, 2, 3], HP],
    ['KP', [1, 2, 3], [353, 2, 3], KP],
    ['QP', [1, 2, 3], [513, 2, 3], QP],
    ['UP', [1, 2, 3], [673, 2, 3], UP],
    ['VP', [1, 2, 3], [833, 2, 3], VP],
    ['PP', [1, 2, 3], [993, 2, 3], PP],
    ['WP', [1, 2, 3], [1121, 2, 3], WP],
    ['YP', [1, 2, 3], [1265, 2, 3], YP],
    ['ZP', [1, 2, 3], [1389, 2, 3], ZP],
    ['DP', [62, 4, 70], [1602, 4, 70], DP],
  ] as const)('%s %j is %j', (_n, [x, y, z], [wx, wy, wz], f) => {
    const p = f(x, y, z);
    // x and z are compared loosely because adding an offset to a decimal such as 248.8 can round;
    // y is passed through untouched, so it must match exactly.
    expect(p.x).toBeCloseTo(wx, 9);
    expect(p.y).toBe(wy);
    expect(p.z).toBeCloseTo(wz, 9);
  });

  it('onG stands a camera on the ground of whatever region it is in; G0 is Ridge Relay’s start, taken at build', () => {
    buildGrid();
    for (let j = 0; j < 20; j++) for (let i = 0; i < W1; i++) tile[I(i, j)] = FIELD;
    computeHT();
    setGroundRule(11, (lx, z) => lx * 0.01 + z * 0.001);
    // The kit built before each test took `G0` from the earlier ground, so it is built again now
    // that the heights and the rule are in place.
    buildStagingKit();
    const g0 = groundH(65, 13);
    // Guards against an empty pass: with flat ground at zero, `G0` would match even if it had
    // never been taken, since it starts at 0.
    expect(g0).toBeGreaterThan(0.4);
    expect(G0).toBe(g0);
    expect(onG(65, 13, 1.7)).toEqual({ x: 65, y: g0 + 1.7, z: 13 });
    // World x 1590 is 50 m into the region that starts at 1540, so the rule gives 50 × 0.01 + 20 ×
    // 0.001 = 0.52, and the camera stands 2 m above that, at 2.52.
    expect(onG(1540 + 50, 20, 2).y).toBeCloseTo(0.5 + 0.02 + 2, 9);
    // Taken once: a later change of the ground leaves it.
    buildGrid();
    expect(G0).toBe(g0);
  });
});

describe('the hero', () => {
  it('is made at start-up as an armed hero figure, hidden, answering to Kestrel after the naming step', () => {
    expect(hero.kind).toBe('hero');
    expect(hero.g!.visible).toBe(false);
    expect(hero.g!.parent).toBe(R.scene);
    expect(hero.weapon).not.toBeNull();
    expect(hero.body.scale.x).toBe(1);
    expect(HERO_COLOUR).toBe(0x1f8a8a);
    // Cleared first, so the name found afterwards can only come from the naming step.
    hero.who = undefined;
    nameSpeakers();
    expect(hero.who).toBe('Kestrel');
  });

  it('names the first hand of the dock crew Vance, the opening’s Kestrel and the ending’s pair when they exist', () => {
    const crew = [{ g: hero.g! }, { g: hero.g! }] as { g: typeof hero.g; who?: string }[];
    // `m2Workers` is the shared crew list and the naming step reads its entry 0, so this relies on
    // the list being empty beforehand.
    m2Workers.push(...(crew as never[]));
    const fig = (): { who?: string } => ({});
    const [ik, dun, van] = [fig(), fig(), fig()];
    intro.introKestrel = ik as never;
    FN.dun = dun as never;
    FN.vance = van as never;
    try {
      nameSpeakers();
      expect([crew[0].who, crew[1].who, ik.who, dun.who, van.who]).toEqual([
        'Vance',
        undefined,
        'Kestrel',
        'Dunmore',
        'Vance',
      ]);
    } finally {
      m2Workers.length = 0;
      intro.introKestrel = null;
      FN.dun = FN.vance = null;
    }
  });

  const arms = () => [
    [hero.armL.rotation.x, hero.armL.rotation.y, hero.armL.rotation.z],
    [hero.armR.rotation.x, hero.armR.rotation.y, hero.armR.rotation.z],
  ];

  // "kneel" is not a stance `poseHero` knows, so it must fall back to the rest stance. "ready"
  // changes only the arms' x, which is why its z values are still those of rest.
  it.each([
    ['neutral', [-0.08, 0, 0.08], [-0.08, 0, -0.08], false],
    ['radio', [-0.38, 0, -0.28], [-0.08, 0, -0.08], false],
    ['terminal', [-0.08, 0, 0.08], [-0.62, 0, 0.12], false],
    ['ready', [-0.68, 0, 0.08], [-0.82, 0, -0.08], true],
    ['kneel', [-0.08, 0, 0.08], [-0.08, 0, -0.08], false],
  ])('poses "%s": arms %j and %j, rifle shown %s, legs straight, upright', (pose, l, r, gun) => {
    // Disturbs a leg, the body and an arm first, to prove that posing resets them rather than
    // finding them already straight.
    hero.legL.rotation.x = 0.4;
    hero.body.rotation.x = 0.2;
    hero.armL.rotation.y = 0.5;
    poseHero(3, 1.5, -4, 0.7, pose);
    expect(hero.g!.visible).toBe(true);
    expect(hero.g!.position.toArray()).toEqual([3, 1.5, -4]);
    expect(hero.g!.rotation.y).toBe(0.7);
    expect(arms()).toEqual([l, r]);
    expect(hero.weapon!.visible).toBe(gun);
    expect([hero.legL.rotation.x, hero.legR.rotation.x, hero.body.rotation.x]).toEqual([0, 0, 0]);
  });

  // The briefing route at Ridge Relay's start.
  const briefing = () =>
    heroRoute(
      [
        [65, 13],
        [64.6, 17.5],
        [64.2, 23],
      ],
      1.6,
      0,
    );

  // The two legs measure about 4.52 m and 5.51 m. At a constant 1.6 m/s that would take 6.27 s, so
  // the route's end comes about 0.66 s later than plain division gives.
  it('the briefing route is 10.03 m long and ends 6.93 s in', () => {
    const r = briefing();
    expect(r.len).toBeCloseTo(10.03, 2);
    expect(r.end).toBeCloseTo(6.93, 2);
    expect(r.v).toBe(1.6);
    expect(r.yaw0).toBe(0);
    expect(r.face).toBeNull();
  });

  it('walked at a negative time it holds the first point, the start yaw and straight legs', () => {
    heroWalk(briefing(), -3, 'neutral', 2);
    expect(hero.g!.position.toArray()).toEqual([65, 2, 13]);
    expect(hero.g!.rotation.y).toBe(0);
    // The right leg gets the negated swing, which is -0 here, and `toEqual` tells -0 from 0;
    // adding 0 turns it into plain 0.
    expect([hero.legL.rotation.x, hero.legR.rotation.x].map((a) => a + 0)).toEqual([0, 0]);
  });

  it('mid-walk the legs swing opposite and the arms against them, on the ground when no floor is given', () => {
    const r = briefing();
    let widest = 0;
    // The range stays inside the 6.93 s walk. At cruising speed a swing peak comes every 0.82 m,
    // or 10.25 samples, so the samples drift across the peaks and one lands close enough for the
    // check on the widest swing.
    for (let t = 1; t < 6; t += 0.05) {
      heroWalk(r, t, 'neutral');
      const sw = hero.legL.rotation.x;
      expect(hero.legR.rotation.x).toBeCloseTo(-sw, 12);
      expect(hero.armL.rotation.x).toBeCloseTo(-0.08 - 0.75 * sw, 12);
      expect(hero.armR.rotation.x).toBeCloseTo(-0.08 + 0.75 * sw, 12);
      const p = hero.g!.position;
      const bob = p.y - groundH(p.x, p.z);
      expect(bob).toBeGreaterThanOrEqual(0);
      // The bob is at most 0.05 times the swing's amplitude, which at 1.6 m/s is 0.36 + 0.1 × 1.6
      // = 0.52; the small extra allows for rounding in the subtraction.
      expect(bob).toBeLessThanOrEqual(0.05 * 0.52 + 1e-9);
      widest = Math.max(widest, Math.abs(sw));
    }
    // Cruising at 1.6 m/s the stride swings 0.52 rad.
    expect(widest).toBeCloseTo(0.52, 2);
    expect(hero.weapon!.visible).toBe(false);
  });

  it('a walk that ends ready carries the rifle raised all the way', () => {
    heroWalk(briefing(), 3, 'ready', 0);
    expect(hero.weapon!.visible).toBe(true);
    expect(arms()).toEqual([
      [-0.68, 0, 0.08],
      [-0.82, 0, -0.08],
    ]);
  });

  it('past the end it stands on the last point; with an end yaw it turns to it within 0.55 s, else keeps the last leg’s heading', () => {
    const pts: [number, number][] = [
      [0, 0],
      [0, 4],
    ];
    const plain = heroRoute(pts, 1.3, 0);
    heroWalk(plain, plain.end + 5, 'radio', 0);
    // Time past the end is held at the end, and the radio stance appears only now: while walking,
    // any stance but "ready" is replaced by the neutral one.
    expect(hero.g!.position.toArray()).toEqual([0, 0, 4]);
    expect(hero.g!.rotation.y).toBeCloseTo(0, 12);
    expect(hero.armL.rotation.x).toBe(-0.38);
    const facing = heroRoute(pts, 1.3, 0, Math.PI / 2);
    // Halfway through the 0.55 s turn the easing is also at its half, so the heading is half of
    // π/2.
    heroWalk(facing, facing.end + 0.275, 'neutral', 0);
    expect(hero.g!.rotation.y).toBeCloseTo(Math.PI / 4, 9);
    heroWalk(facing, facing.end + 0.55, 'neutral', 0);
    expect(hero.g!.rotation.y).toBeCloseTo(Math.PI / 2, 12);
    // Four metres is not a whole number of half strides, so the legs are straight because the
    // swing's amplitude falls to zero with the speed, not because of the phase.
    expect([hero.legL.rotation.x, hero.legR.rotation.x].map((a) => a + 0)).toEqual([0, 0]);
  });

  it('turns on the spot over 0.7 s the short way round, holding the pose', () => {
    const at = (t: number): number => {
      heroTurn(1, 0, 1, 3, -3, t, 'terminal');
      return hero.g!.rotation.y;
    };
    expect(at(-0.2)).toBe(3);
    // From 3 to -3 the direct difference is -6, but the short way is 2π - 6, about 0.28 forwards.
    // The heading therefore ends at 2π - 3, about 3.28, and is not wrapped back to -3.
    expect(at(0.35)).toBeCloseTo(3 + (2 * Math.PI - 6) / 2, 12);
    expect(at(0.7)).toBeCloseTo(2 * Math.PI - 3, 12);
    expect(at(5)).toBeCloseTo(2 * Math.PI - 3, 12);
    expect(hero.armR.rotation.x).toBe(-0.62);
  });
});

describe('the line and the title card', () => {
  const third = () => $('cine-title').querySelector('.ct-third')!.textContent;
  const part = (cls: string) => $('cine-title').querySelector<HTMLElement>(cls)!;

  it('writes lines and cards as text, never as markup', () => {
    ops.subtitle('<i>Mara</i>', '<b>hi</b>');
    // The speaker's own bold element carries `sub-who` and is excluded, so any other bold or
    // italic element would have come from the strings.
    expect($('sub').querySelector('i, b:not(.sub-who)')).toBeNull();
    expect($('sub').textContent).toBe('<i>Mara</i><b>hi</b>');
    ops.cineTitle('<img src=x onerror=alert(1)>', '<b>MISSION</b>');
    expect($('cine-title').querySelector('img, b')).toBeNull();
    expect(part('.ct-title').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('shows the speaker in bold on its own line above the text, beeps once over the radio, and clears silently', () => {
    // The count runs on through the whole test: it reaches one with the first line and must stay
    // there through the muted line and both clearing calls.
    const radio = vi.spyOn(sfx, 'radio');
    ops.subtitle('Dunmore', 'Keep moving.');
    const kids = [...$('sub').children];
    expect(kids.map((k) => [k.tagName, k.textContent])).toEqual([
      ['B', 'Dunmore'],
      ['SPAN', 'Keep moving.'],
    ]);
    expect(radio).toHaveBeenCalledTimes(1);
    ops.subtitle('', 'No one speaks.', false);
    expect([...$('sub').children].map((k) => k.textContent)).toEqual(['No one speaks.']);
    expect(radio).toHaveBeenCalledTimes(1);
    ops.subtitle('Dunmore', '');
    expect($('sub').textContent).toBe('');
    ops.subtitle();
    expect($('sub').childNodes.length).toBe(0);
    expect(radio).toHaveBeenCalledTimes(1);
  });

  // A third line needs both a title beginning MISSION or BONUS and a sub-title that is exactly a
  // mission's name in capitals. "MISSION COMPLETE" as a sub-title does not count, and "Dead
  // Harbor" finds no card.
  it.each([
    ['MISSION 02', 'DEAD HARBOR', 'AFTERNOON  ·  THE SOUTH TERMINAL'],
    ['MISSION 01', 'RIDGE RELAY', 'MORNING  ·  THE RELAY STATION ON THE RIDGE'],
    ['BONUS', 'PROOF HOUSE', 'OVERCAST  ·  THE PROVING RANGE'],
    ['MISSION 10', 'DOCKLORD', 'LAST LIGHT  ·  THE COALING WHARF'],
    ['RIDGE RELAY COMPLETE', 'DEAD HARBOR', ''],
    ['DEAD HARBOR', 'MISSION COMPLETE', ''],
    ['MISSION 02', 'THE NORTH PIER', ''],
    ['MISSION 02', 'Dead Harbor', ''],
  ])('"%s" over "%s" has the third line "%s"', (title, sub, want) => {
    ops.cineTitle(title, sub);
    expect(third()).toBe(want);
    expect($('cine-title').classList.contains('on')).toBe(true);
    expect(part('.ct-sub').textContent).toBe(sub);
  });

  it('leaves the sub-title and its rule out when there is none, and an empty title hides the card', () => {
    ops.cineTitle('THE WHARF', '');
    expect([part('.ct-rule').hidden, part('.ct-sub').hidden]).toEqual([true, true]);
    // The same card is reused, so a sub-title after an empty one must bring both hidden parts
    // back.
    ops.cineTitle('THE WHARF', 'NIGHT');
    expect([part('.ct-rule').hidden, part('.ct-sub').hidden]).toEqual([false, false]);
    ops.cineTitle();
    expect($('cine-title').classList.contains('on')).toBe(false);
  });

  // Asks `cardLine` directly, without the title test `cineTitle` makes first; an empty name gives
  // an empty line.
  it('the card line answers every mission by its name in capitals', () => {
    expect(cardLine('BLACKWATER CROSSING')).toBe('MIST  ·  THE ESTUARY AT LOW WATER');
    expect(cardLine('LAST SIGNAL')).toBe('AT SEA  ·  ABOARD STATION ZERO');
    expect(cardLine('')).toBe('');
  });
});
