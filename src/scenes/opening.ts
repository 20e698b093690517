// The opening movie of a new campaign and Ridge Relay's briefing that follows it. The movie is told on
// the opening's own port set: its first 37 shots run one clock (each shot's window starts where the one
// before ended), and every frame of them hands that clock to the set's director, so the people and
// machines keep moving through the cuts and every timed event fires once as the clock passes it. The
// last shot moves to Ridge Relay for the mission's title. The briefing stands the hero at the start and
// ends with Kestrel setting off north.
import { ops } from '../game/ops';
import type { Vec3 } from '../game/util';
import type { Shot } from '../frame/services';
import type { WalkRoute } from '../machines/walks';
import { INTRO_LINES, OPENING_LINES, type SceneLine } from './opening-lines';
import { SCENES } from './services';
import { G0, IP, P, heroRoute, heroWalk, onG, poseHero } from './staging';

type T3 = readonly [number, number, number];

/** One shot of the movie on the set: duration, camera from and to, look from and (optionally) to. */
type SetShot = readonly [dur: number, cam: T3, cam2: T3, look: T3, look2?: T3];

/** Shots 1-37, in set metres. */
const SET_SHOTS: readonly SetShot[] = [
  [10, [-66, 36, -64], [10, 30, -78], [0, 3, 0], [4, 4, 7]],
  [8, [-34, 9, -40], [-4, 8, -27], [8, 6, -23]],
  [8, [9, 2.2, -4.5], [8, 2.1, -5.2], [0, 1.4, -8.6], [4.5, 1.4, -8.1]],
  [8, [10, 4, -22], [14, 3.2, -24], [23, 6.5, -30], [23, 3, -30]],
  [8, [25, 2.2, -10], [27, 2.0, -9], [28, 1.5, -4]],
  [7, [54, 24, 46], [51, 28, 40], [48, 27.6, 35]],
  [8, [43, 5, 31], [38, 4, 27], [48, 10, 35]],
  [8, [-2, 2.2, 13.5], [0, 2.0, 12.6], [8, 1.4, 10.5], [6.3, 1.4, 9.9]],
  [8, [-12, 4, 3], [-18, 3, -1], [-27, 1.3, -6.3]],
  [7, [-24.4, 2.1, -2.4], [-25.3, 1.9, -3.3], [-27, 1.45, -6.3]],
  [8, [-34, 5, 7.4], [-21, 4, 9], [-16, 2.5, 4.3]],
  [8, [36, 2.4, -19], [34, 2.0, -21], [23, 3, -30], [23, 8.5, -30]],
  [8, [-9, 2.4, 7.8], [-10.5, 2.2, 8.6], [-15, 1.5, 14], [-16, 1.5, 12.5]],
  [8, [-36, 4.5, -12], [-30, 4, -10], [-20, 1.5, -2], [-14, 1.5, -1]],
  [8, [14.2, 2.4, -15.3], [14.6, 2.3, -15.0], [17, 1.8, -5.5], [13.5, 1.8, -8]],
  [8, [-52, 15, -24], [-40, 13, -28], [-4, 2, -2]],
  [8, [-11.6, 2.3, -3.4], [-10.8, 2.2, -3.6], [-0.5, 1.2, -2]],
  [8, [33, 3, -12], [31, 2.6, -10], [24, 1.5, -2]],
  [7, [44, 17, -26], [36, 14, -30], [4, 2, 0]],
  [8, [-25, 3.2, 11], [-29, 2.4, 14.5], [-34.2, 1.5, 19.5]],
  [7, [-37.5, 1.9, 16.2], [-36.6, 1.85, 16.0], [-34.5, 1.45, 18.8]],
  [7, [-32.2, 1.8, 16.4], [-32.9, 1.8, 16.2], [-34.5, 1.4, 18.8]],
  [7, [-37.6, 2.3, 18.9], [-37.2, 2.2, 19.1], [-22, 1.4, 23.5]],
  [7, [-32.0, 1.85, 19.6], [-31.6, 1.8, 20.2], [-34.5, 1.45, 18.8]],
  [7, [-35.8, 2.0, 16.4], [-35.2, 1.9, 16.2], [-34.3, 1.4, 18.8]],
  [8, [-33, 3.4, 10], [-30, 3, 9.5], [-31, 1.4, 20], [-28, 1.4, 15]],
  [8, [-12, 2.6, 9.5], [-13.5, 2.4, 8.6], [-23, 1.4, 9], [-19.5, 1.4, 6.4]],
  [8, [-17.5, 1.9, 1.5], [-18.2, 1.8, 2.2], [-19.5, 1.5, 6.4]],
  [8, [38, 18, 34], [52, 24, 42], [48, 22, 35]],
  [7, [-16.6, 1.9, 8.4], [-16.2, 1.85, 8.0], [-19.5, 1.45, 6.4]],
  [8, [40, 11, 29], [44, 14, 31], [48, 18, 35]],
  [7, [-18.4, 1.8, 9.6], [-17.6, 1.8, 9.4], [-19.5, 1.4, 6.4]],
  [7, [50, 8, 26], [49, 10, 30], [48, 18, 35]],
  [7, [-17.4, 1.75, 7.3], [-17.1, 1.75, 7.1], [-19.5, 1.5, 6.4]],
  [8, [-30, 17, -6], [4, 16, 12], [48, 18, 35]],
  [7, [-22.6, 2.4, 6.0], [-23.2, 2.7, 6.2], [-10, 2.5, 10.5]],
  [8, [-40, 26, 52], [30, 30, 60], [8, 3, 6]],
];

/** The movie's titles by shot number. */
const TITLES: Readonly<Record<number, readonly [string, string]>> = {
  1: ['TARNWICK', '06:18 // EAST HARBOR'],
  37: ['TARNWICK', ''],
  38: ['MISSION 01', 'RIDGE RELAY'],
};

/** The signal mast's handshake: a sine rising as the lamp flashes, then a square falling as it locks red. */
export const HANDSHAKE_TONES = {
  6: [180, 420, 1.2, 'sine', 0.08],
  7: [420, 160, 0.8, 'square', 0.07],
} as const satisfies Record<number, readonly [number, number, number, OscillatorType, number]>;

/** The briefing's cave shot: the camera over the quarry toward the drainage caves. */
export const INTRO_CAVE_CAM: readonly [Vec3, Vec3] = [
  { x: 58, y: 20, z: 50 },
  { x: 60, y: 17, z: 70 },
];

/** Kestrel's walk off north at the end of the briefing: 10.03 m at 1.6 m/s, 6.93 s. */
export const HR_INTRO: WalkRoute = heroRoute(
  [
    [65, 13],
    [64.6, 17.5],
    [64.2, 23],
  ],
  1.6,
  0,
);

/** When Kestrel sets off in the briefing's last shot, seconds into it. */
const HR_INTRO_DELAY = 1.0;

/** The shot lists, made at the build (they stand on the ground height at Ridge Relay's start). */
export let OPENING: Shot[] = [];
export let INTRO: Shot[] = [];

const v = (p: T3): Vec3 => ({ x: p[0], y: p[1], z: p[2] });
const setP = (p: T3): Vec3 => IP(p[0], p[1], p[2]);
const withLine = (shot: Shot, line: SceneLine | undefined): Shot =>
  line ? Object.assign(shot, { who: line.who, text: line.text, radio: line.radio }) : shot;

/** Shot n of the movie (1-based), without the set's clock. */
function openingShot(n: number): Shot {
  const row = SET_SHOTS[n - 1];
  const shot: Shot = row
    ? {
        dur: row[0],
        cam: setP(row[1]),
        cam2: setP(row[2]),
        look: setP(row[3]),
        ...(row[4] ? { look2: setP(row[4]) } : {}),
      }
    : // Over Ridge Relay's start, in world metres.
      { dur: 7, cam: v([65, 28, 5]), cam2: v([65, 23, 18]), look: v([65, G0 + 1.5, 13]) };
  const title = TITLES[n];
  if (title) [shot.title, shot.titleSub] = title;
  const tone = HANDSHAKE_TONES[n as keyof typeof HANDSHAKE_TONES];
  if (n === 1) shot.run = () => ops.introReset();
  else if (tone) shot.run = () => ops.tone(tone[0], tone[1], tone[2], tone[3], tone[4]);
  return withLine(shot, OPENING_LINES[n]);
}

/**
 * Puts the movie's shots on the one clock: each but the last hands the set's director its window start
 * plus its own time, every frame, before any update of its own.
 */
function driveSet(shots: Shot[]): void {
  let start = 0;
  for (let i = 0; i < shots.length - 1; i++) {
    const w = start;
    const own = shots[i].update;
    shots[i].update = function (k, dt, t) {
      ops.introDirect(w + t);
      own?.call(this, k, dt, t);
    };
    start += shots[i].dur;
  }
}

/** The briefing on Ridge Relay's ground, the hero standing at the start facing north. */
function makeIntro(): Shot[] {
  const face = { x: 65, y: G0 + 1.45, z: 13 };
  const pose = (p: string) => () => poseHero(65, G0, 13, 0, p);
  const shots: Shot[] = [
    { dur: 5.4, cam: v([65, 10, 7]), cam2: v([67, 6, 11]), look: v([65, G0 + 1.5, 13]), run: pose('radio') },
    { dur: 4.8, cam: onG(67.5, 15.5, 1.9), cam2: onG(66.4, 15.0, 1.8), look: face, run: pose('neutral') },
    { dur: 6.2, cam: v([70, 13, 27]), cam2: v([67, 11, 38]), look: v([65, 4, 55]) },
    { dur: 5.2, cam: onG(63.5, 15.8, 2.0), cam2: onG(64.3, 16.4, 1.8), look: face, run: pose('radio') },
    { dur: 6.0, cam: INTRO_CAVE_CAM[0], cam2: INTRO_CAVE_CAM[1], look: v([65, 5, 92]) },
    { dur: 4.5, cam: onG(68.2, 13.8, 1.7), cam2: onG(67.0, 14.2, 1.8), look: face, run: pose('neutral') },
    { dur: 6.5, cam: P(66, 27, 204), cam2: P(60, 30, 199), look: P(40, 21, 238) },
    {
      dur: 4.8,
      cam: onG(66.6, 9.6, 2.8),
      cam2: onG(66.0, 10.6, 2.4),
      look: v([64.6, G0 + 1.6, 18]),
      look2: v([64.3, G0 + 1.8, 26]),
      run: pose('ready'),
      update(_k, _dt, t) {
        heroWalk(HR_INTRO, t - HR_INTRO_DELAY, 'ready');
      },
    },
  ];
  return shots.map((s, i) => withLine(s, INTRO_LINES[i]));
}

/** Builds the opening movie and the briefing, after the scene kit has taken its ground heights. */
export function buildOpening(): void {
  OPENING = [];
  for (let n = 1; n <= SET_SHOTS.length + 1; n++) OPENING.push(openingShot(n));
  driveSet(OPENING);
  INTRO = makeIntro();
  SCENES.OPENING = OPENING;
  SCENES.INTRO = INTRO;
}
