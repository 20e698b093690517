// The New Game opening's director: every actor and moving prop of the port set placed from one clock,
// so people keep moving through cuts and any shot can be entered at any moment. What stands where at
// time T is a function of T alone; only the one-off moments (shots and sounds) fire, as the clock
// passes them in small steps.
import { defineOp, ops } from '../game/ops';
import { sfx } from '../sound/services';
import { WEAPONS } from '../weapons/weapons';
import {
  GATE_OPEN_X,
  GATE_SHUT_X,
  SHUTTER_OPEN,
  SHUTTER_SHUT,
  introBotActive,
  introSetHook,
} from './opening-set';
import { INTRO_X, INTRO_Z, intro, type Figure } from './services';
import { inAng, inEase, inEval, inStride, walkRoute, type WalkRoute, type WalkState } from './walks';

/** The yard's machines stop mid-stride, and wake. */
export const IN_FREEZE = 59.5;
export const IN_WAKE = 74.5;
/** Where across the warehouse door each extra makes for, one each. */
export const IN_DOORX = [25.6, 23.7, 22.3, 21.6, 24.4, 23.0, 22.6] as const;

const RED = 0xff3b2e;
const GREEN = 0x4be07a;
const TEAL = 0x38e0c8;
const AMBER = 0xecb92e;
/** Tracer colours: a machine's round, Kestrel's. */
export const BOT_TRACER = 0xff9d87;
export const KESTREL_TRACER = 0xfff2b0;

/** A point [x, z] of the set, or an actor. */
export type IntroTarget = readonly [number, number] | IntroActor;

/** A walking route of the movie, prepared at start-up into `r` and `end`. */
export interface IntroMove {
  t: number;
  /** Cruise speed, 1.3 when absent. */
  v?: number;
  p: [number, number][];
  face?: IntroTarget;
  /** Frozen mid-stride at this time. */
  until?: number;
  /** Out of sight once arrived. */
  hide?: boolean;
  r?: WalkRoute;
  /** When the move is over, on the opening clock. */
  end?: number;
}

export interface IntroActor {
  f: Figure;
  at: readonly [number, number, number];
  /** On the set from this time (−Infinity: from the start). */
  from: number;
  bot: boolean;
  /** Shot down at this time (Infinity: never). */
  down: number;
  moves: IntroMove[];
  faces: { t: number; to: IntroTarget }[];
  pose?: (f: Figure, at: PoseAt) => void;
  st: WalkState;
  /** The move in force at the last evaluation, or null. */
  cur: IntroMove | null;
  x: number;
  z: number;
  yaw: number;
}

/** The cast in the order it is placed each frame; made with `inPrepAll`. */
export let introCast: IntroActor[] = [];
/** The clock's last time placed, −1 after a reset. */
export const introClock = { introT: -1 };

const between = (T: number, a: number, b: number): boolean => T >= a && T < b;

// The numbers handed between the per-frame functions: a double passed to (or answered by) a function
// too big to inline is boxed on every call, so they travel here instead.
const SC = { T: 0, h: 0, x: 0, z: 0, dir: 0, at: -1, k: 0 };
/** The time an own pose is drawn at. */
export type PoseAt = { readonly T: number };
const lerp = (a: number, b: number, k: number): number => a + (b - a) * k;

// Every actor and move is made with every field present in one order, so the frame's reads of them
// stay monomorphic: a read of a number through a many-shaped site boxes it on every frame.
function actor(f: Figure, at: readonly [number, number, number], more: Partial<IntroActor> = {}): IntroActor {
  return {
    f,
    at,
    from: more.from ?? -Infinity,
    bot: more.bot ?? false,
    down: more.down ?? Infinity,
    moves: more.moves ?? [],
    faces: more.faces ?? [],
    pose: more.pose,
    st: walkState(at),
    cur: null,
    x: at[0],
    z: at[1],
    yaw: at[2],
  };
}

const walkState = (at: readonly [number, number, number]): WalkState => ({
  x: at[0],
  z: at[1],
  yaw: at[2],
  d: 0,
  sp: 0,
});

function move(m: IntroMove): IntroMove {
  return {
    t: m.t,
    v: m.v,
    p: m.p,
    face: m.face,
    until: m.until,
    hide: m.hide,
    r: undefined,
    end: Number.NaN,
  };
}

/** The extras' starts, early moves, look and run times, run speeds and own poses, in order. */
const EXTRAS: {
  at: [number, number, number];
  moves: IntroMove[];
  look: number;
  run: number;
  v: number;
  pose?: (f: Figure, at: PoseAt) => void;
}[] = [
  {
    at: [36, -6, -1.6],
    moves: [
      { t: 12, p: [[42, -9]] },
      { t: 46, p: [[36, -6.5]] },
    ],
    look: 86,
    run: 136.15,
    v: 4.6,
    pose: (f, { T }) => {
      if (T > 14.5 && T < 44) f.armR.rotation.x = -0.9 + 0.12 * Math.sin(2.2 * T);
    },
  },
  {
    at: [40.5, -14, Math.PI],
    moves: [{ t: 30, v: 1.2, p: [[38, -12.5]] }],
    look: 91,
    run: 134.4,
    v: 4.8,
    pose: (f, { T }) => {
      if (T >= 74) return;
      f.armL.rotation.x = -0.85;
      f.armR.rotation.x = -0.7 + 0.08 * Math.sin(3 * T);
    },
  },
  {
    at: [33, -19, 0.6],
    moves: [
      { t: 6, v: 1.4, p: [[30, -12]] },
      { t: 38, v: 1.4, p: [[34, -18]] },
    ],
    look: 88,
    run: 133.6,
    v: 5.0,
  },
  {
    at: [38, -25, -0.4],
    moves: [
      { t: 22, v: 1.2, p: [[41, -22]] },
      { t: 58, v: 1.2, p: [[38, -24.5]] },
    ],
    look: 93,
    run: 131.8,
    v: 5.2,
  },
  {
    at: [44.5, -3.5, -1.9],
    moves: [
      { t: 16, p: [[40, -3]] },
      { t: 50, p: [[45, -4]] },
    ],
    look: 84,
    run: 134.1,
    v: 4.6,
    pose: (f, { T }) => {
      if (T > 60 && T < 74) f.armR.rotation.x = -1.4;
    },
  },
  { at: [46, -19, 2.4], moves: [{ t: 34, p: [[44, -15]] }], look: 95, run: 131.9, v: 5.2 },
  {
    at: [31, -8, 2.9],
    moves: [
      { t: 26, v: 1.2, p: [[33.5, -9.5]] },
      { t: 62, v: 1.2, p: [[31.5, -8]] },
    ],
    look: 82,
    run: 135.0,
    v: 4.4,
    pose: (f, { T }) => {
      if (between(T, 128.9, 131)) f.armL.rotation.x = f.armR.rotation.x = -2.6;
    },
  },
];

/** Makes the cast from the set's figures, in placing order. */
export function makeIntroCast(): IntroActor[] {
  const W = intro.introWorkers;
  const B = intro.introBots;
  const kestrel = actor(intro.introKestrel as Figure, [-33.9, 21.0, Math.PI], {
    from: 151,
    pose: (f, { T }) => {
      if (f.weapon) f.weapon.visible = T >= 187.6;
      if (T >= 187.6) {
        f.armL.rotation.x = -1.02;
        f.armR.rotation.x = -1.18;
      }
      if (between(T, 159.3, 186.5) || between(T, 203, 275.5)) {
        f.armL.rotation.x = -2.45;
        f.armL.rotation.z = -0.4;
      }
    },
  });
  const w1 = actor(W[0], [-2, -9, 1.2], {
    pose: (f, { T }) => {
      if (T > 23.4 && T < 26.6) f.armR.rotation.x = -2.7 + 0.3 * Math.sin(7 * T);
      if (between(T, 129.05, 130.8)) f.armL.rotation.x = f.armR.rotation.x = -2.75;
    },
  });
  const w2 = actor(W[1], [15, -12, Math.PI / 2], {
    pose: (f, { T }) => {
      if (between(T, 113.2, 119.6)) f.armR.rotation.x = -1.5;
    },
  });
  const w3 = actor(W[2], [28, -4, -2.68], {
    pose: (f, { T }) => {
      if (between(T, 35, 41.5)) f.armR.rotation.x = -1.75;
      if (between(T, 136.4, 139.3)) f.armR.rotation.x = -2.7 + 0.3 * Math.sin(9 * T);
    },
  });
  const extras = EXTRAS.map((e, i) =>
    actor(intro.introExtras[i], e.at, {
      moves: [
        ...e.moves,
        {
          t: e.run,
          v: e.v,
          p: [
            [IN_DOORX[i] + 1.2, -3.8],
            [IN_DOORX[i], -0.5],
          ],
          hide: true,
        },
      ],
      faces: [{ t: e.look, to: [-14, -2] }],
      ...(e.pose ? { pose: e.pose } : {}),
    }),
  );
  const g1 = actor(B[0], [-27, -3, Math.PI], { bot: true });
  const g2 = actor(B[1], [11, 11.6, Math.atan2(-7, -2.6)], { bot: true });
  const g3 = actor(B[2], [11, 23, -Math.PI / 2], { bot: true, down: 195.3 });
  const runner = actor(B[3], [-4, 24, Math.PI], { bot: true });
  const heavy = actor(B[4], [18, -5, -Math.PI / 2], { bot: true });

  kestrel.moves = [
    { t: 151.6, p: [[-34.5, 18.8]], face: [-34.5, 8] },
    {
      t: 196.8,
      v: 1.8,
      p: [
        [-27, 12],
        [-20.5, 7.6],
        [-19.5, 6.4],
      ],
      face: [-19.5, 0],
    },
    {
      t: 277.5,
      v: 1.8,
      p: [
        [-8, 8.5],
        [8, 10],
      ],
    },
  ];
  kestrel.faces = [
    { t: 174.2, to: g3 },
    { t: 219, to: [48, 35] },
  ];
  w1.moves = [
    { t: 18.6, v: 1.4, p: [[5, -8]], face: [15, -12] },
    {
      t: 73.9,
      v: 3.4,
      p: [
        [-8, -1],
        [-13, 1.6],
      ],
      face: [-16, 5],
    },
    { t: 104.4, v: 3.8, p: [[-0.5, -2]], face: [-8, -1.5] },
    {
      t: 130.8,
      v: 5.4,
      p: [
        [19, -2.6],
        [24.5, -0.5],
      ],
      hide: true,
    },
  ];
  w1.faces = [{ t: 90, to: [-27, -6] }];
  w2.moves = [
    {
      t: 136.2,
      v: 5.2,
      p: [
        [22, -4],
        [24.5, -0.5],
      ],
      hide: true,
    },
  ];
  w2.faces = [{ t: 112.4, to: heavy }];
  w3.moves = [
    { t: 121, v: 1.5, p: [[27, -2.2]], face: [15, -10] },
    { t: 139.3, v: 4.4, p: [[25.5, -0.5]], hide: true },
  ];
  g1.moves = [
    { t: 3, v: 1.2, p: [[-27, -13]] },
    { t: 18, v: 1.2, p: [[-27, -3]] },
    { t: 33, v: 1.2, p: [[-27, -13]] },
    { t: 53, v: 1.2, p: [[-27, -3]], until: IN_FREEZE },
    {
      t: 105,
      v: 1.3,
      p: [
        [-20, -2],
        [-8, -1.5],
      ],
      face: w1,
    },
    { t: 137.5, v: 1.3, p: [[5, -2.2]], face: [24.5, 0] },
  ];
  g2.moves = [
    { t: 55, v: 1.2, p: [[4, 9]], until: IN_FREEZE },
    {
      t: 104.5,
      v: 1.4,
      p: [
        [-2.5, 12],
        [-2.5, 24],
        [1.5, 31],
        [2, 38],
      ],
    },
  ];
  g3.moves = [
    {
      t: 158,
      v: 1.7,
      p: [
        [-4, 23.5],
        [-14, 25.5],
        [-27, 23],
      ],
      face: kestrel,
    },
  ];
  runner.moves = [
    { t: 30, v: 1.2, p: [[-10, 22]] },
    {
      t: 96.3,
      v: 1.9,
      p: [
        [-12, 13],
        [-16, 11.3],
      ],
      face: [-16, 16],
    },
    {
      t: 146,
      v: 6.2,
      p: [
        [-20, 12.2],
        [-22, 15.5],
        [-22, 38],
      ],
    },
  ];
  heavy.moves = [
    { t: 112.5, v: 1.0, p: [[12.5, -8.5]], face: w2 },
    { t: 138, v: 1.2, p: [[19, -4.5]], face: [24.5, 0] },
  ];
  return [kestrel, w1, w2, w3, ...extras, g1, g2, g3, runner, heavy];
}

const KEEP = { x: 0, z: 0, yaw: 0, d: 0, sp: 0 };

/**
 * Heading from (SC.x, SC.z) toward a target, into SC.dir: an actor's current place, or a point. With
 * `SC.at` (a fallen watcher's fall time, else −1) an actor is taken where it stood then, its own state
 * left as it was.
 */
function dirTo(to: IntroTarget): void {
  const at = SC.at;
  const x = SC.x;
  const z = SC.z;
  if (!('f' in to)) SC.dir = Math.atan2(to[0] - x, to[1] - z);
  else if (at < 0) SC.dir = Math.atan2(to.x - x, to.z - z);
  else {
    const cur = to.cur;
    const T = SC.T;
    const h = SC.h;
    const st = to.st;
    KEEP.x = st.x;
    KEEP.z = st.z;
    KEEP.yaw = st.yaw;
    KEEP.d = st.d;
    KEEP.sp = st.sp;
    const kx = to.x;
    const kz = to.z;
    const kyaw = to.yaw;
    SC.T = at;
    stateAt(to, to.moves.length);
    SC.T = T;
    SC.h = h;
    SC.x = x;
    SC.z = z;
    SC.dir = Math.atan2(to.x - x, to.z - z);
    st.x = KEEP.x;
    st.z = KEEP.z;
    st.yaw = KEEP.yaw;
    st.d = KEEP.d;
    st.sp = KEEP.sp;
    to.cur = cur;
    to.x = kx;
    to.z = kz;
    to.yaw = kyaw;
  }
}

/**
 * The standing heading of an actor at T after move m (or none): turned to the move's target once
 * arrived, then to every look issued since the move began; an idle machine sweeps from side to side
 * from a second after the wake.
 */
export function inStand(
  a: IntroActor,
  m: IntroMove | null,
  heading: number,
  x: number,
  z: number,
  T: number,
): number {
  SC.h = heading;
  SC.x = x;
  SC.z = z;
  SC.T = T;
  standAt(a, m);
  SC.T = T;
  return SC.h;
}

function standAt(a: IntroActor, m: IntroMove | null): void {
  const since = m ? (m.end as number) : -1;
  const from = m ? m.t : -1;
  // A fallen actor keeps the heading it fell with rather than turning on the ground after a target.
  const down = SC.T >= a.down;
  const T = down ? a.down : SC.T;
  const at = down ? T : -1;
  let watching = false;
  if (m?.face) {
    SC.at = at;
    dirTo(m.face);
    SC.k = (T - since) / 0.6;
    turnToDir();
    watching = true;
  }
  for (let i = 0; i < a.faces.length; i++) {
    const e = a.faces[i];
    if (e.t < from) continue;
    const t0 = e.t > since ? e.t : since;
    if (T < t0) continue;
    SC.at = at;
    dirTo(e.to);
    SC.k = (T - t0) / 0.6;
    turnToDir();
    watching = true;
  }
  const wake = IN_WAKE + 1;
  if (a.bot && !watching && !down && T >= wake) {
    SC.k = (T - (since > wake ? since : wake)) / 1.5;
    SC.dir = 0.8 * T + a.at[0];
    sweep();
  }
}

// The turns keep their numbers in SC: the per-frame path is too deep for the angle and ease helpers to
// be inlined into it, and a number passed to or answered by a call is boxed.
/** Turns SC.h toward SC.dir by the eased share SC.k. */
function turnToDir(): void {
  SC.h += inAng(SC.h, SC.dir) * inEase(SC.k);
}

/** An idle machine's side-to-side look: SC.dir is the sweep's phase, SC.k its eased share. */
function sweep(): void {
  SC.h += Math.sin(SC.dir) * 0.45 * inEase(SC.k);
}

/** The actor's state at T, counting only its first `limit` moves when given: into `st`, `x`, `z`, `yaw`. */
export function inState(a: IntroActor, T: number, limit = a.moves.length): void {
  SC.T = T;
  stateAt(a, limit);
}

function stateAt(a: IntroActor, limit: number): void {
  const T = SC.T;
  let m: IntroMove | null = null;
  for (let i = 0; i < limit && i < a.moves.length; i++) {
    const c = a.moves[i];
    if (c.r && c.t <= T) m = c;
  }
  const st = a.st;
  a.cur = m;
  if (!m) {
    st.x = a.at[0];
    st.z = a.at[1];
    st.d = 0;
    st.sp = 0;
    SC.h = a.at[2];
    SC.x = st.x;
    SC.z = st.z;
    standAt(a, null);
    st.yaw = SC.h;
  } else {
    const end = m.end as number;
    const ev = inEval(m.r as WalkRoute, (T < end ? T : end) - m.t);
    st.x = ev.x;
    st.z = ev.z;
    st.d = ev.d;
    st.sp = ev.sp;
    st.yaw = ev.yaw;
    if (T >= end) {
      SC.h = ev.yaw;
      SC.x = ev.x;
      SC.z = ev.z;
      standAt(a, m);
      st.yaw = SC.h;
    }
  }
  SC.T = T;
  a.x = st.x;
  a.z = st.z;
  a.yaw = st.yaw;
}

/**
 * Prepares every move's path: three passes, each move starting where (and facing how) everything
 * before it left its actor, so moves facing moving actors settle once every move has a path.
 */
export function inPrepAll(cast: IntroActor[]): void {
  for (const a of cast) {
    a.st = walkState(a.at);
    a.x = a.at[0];
    a.z = a.at[1];
    a.yaw = a.at[2];
    a.cur = null;
    a.moves = a.moves.map(move);
  }
  for (let pass = 0; pass < 3; pass++)
    for (const a of cast)
      for (let i = 0; i < a.moves.length; i++) {
        const m = a.moves[i];
        for (const b of cast) if (b !== a) inState(b, m.t);
        inState(a, m.t, i);
        const r = walkRoute([[a.x, a.z], ...m.p], m.v ?? 1.3, a.yaw, null);
        r.t = m.t;
        if (m.until !== undefined) r.until = m.until;
        m.r = r;
        m.end = m.until ?? m.t + r.end;
      }
}

/** A still route for a standing actor's pose: no speed, so no stride. */
const STILL: WalkRoute = walkRoute([[0, 0]], 0, 0, null);
const POSE: WalkState = { x: 0, z: 0, yaw: 0, d: 0, sp: 0 };

/** Places one actor at T: its stride, light, arms, fall and own pose. */
export function inPlace(a: IntroActor, T: number): void {
  SC.T = T;
  placeAt(a);
}

function placeAt(a: IntroActor): void {
  const T = SC.T;
  stateAt(a, a.moves.length);
  const f = a.f;
  const m = a.cur;
  const st = a.st;
  let sp = st.sp;
  const v = m ? (m.r as WalkRoute).v : 0;
  let visible = T >= a.from;
  if (m && m.until !== undefined && T >= m.until) sp = v * (1 - inEase((T - IN_WAKE) / 0.4));
  if (m?.hide && T >= (m.end as number)) visible = false;
  f.g.visible = visible;
  const down = T >= a.down;
  if (a.bot) introBotActive(f, T >= IN_WAKE && !down);
  else if (f.weapon) f.weapon.visible = false;
  POSE.x = st.x;
  POSE.z = st.z;
  POSE.yaw = st.yaw;
  POSE.d = st.d;
  POSE.sp = sp;
  // Set metres on the set's root; the stride writes the root's place and heading, and the arms.
  inStride(f, m ? (m.r as WalkRoute) : STILL, POSE, 0, 0);
  if (down) {
    f.body.rotation.x = -inEase((T - a.down) / 0.35) * (Math.PI / 2);
    if (f.weapon) f.weapon.visible = true;
  }
  SC.T = T;
  a.pose?.(f, SC);
}

/** A tracer from 0.9 m ahead of a shooter at 1.32 m to a set point, both turned to world metres. */
function shotFrom(a: IntroActor, x: number, y: number, z: number, colour: number): void {
  const sx = a.x + Math.sin(a.yaw) * 0.9;
  const sz = a.z + Math.cos(a.yaw) * 0.9;
  ops.tracer(INTRO_X + sx, 1.32, INTRO_Z + sz, INTRO_X + x, y, INTRO_Z + z, colour);
}

function botShot(x: number, y: number, z: number): void {
  sfx.botShot(6);
  shotFrom(introCast[11], x, y, z, BOT_TRACER);
  ops.burst(INTRO_X + x, y + 0.08, INTRO_Z + z, 4, 0, 1.6, 0);
}

function kestrelShot(y: number): void {
  sfx.shot(WEAPONS[0]?.snd ?? 0);
  const g3 = introCast[13];
  shotFrom(introCast[0], g3.x, y, g3.z, KESTREL_TRACER);
}

/** The one-off moments, in list order. */
export const introEvents: { t: number; run: () => void }[] = [
  {
    t: IN_WAKE,
    run: () => {
      sfx.alert();
      sfx.servo();
    },
  },
  { t: 80.8, run: () => sfx.gate() },
  { t: 141.5, run: () => sfx.gate() },
  { t: 129.0, run: () => botShot(-1.6, 0.05, -2.9) },
  { t: 129.5, run: () => botShot(0.5, 0.05, -1.2) },
  { t: 130.0, run: () => botShot(-1.2, 0.05, -1.3) },
  { t: 194.8, run: () => kestrelShot(1.25) },
  {
    t: 195.05,
    run: () => {
      kestrelShot(1.35);
      const g3 = introCast[13];
      ops.burst(INTRO_X + g3.x, 1.3, INTRO_Z + g3.z, 4, 2, 2.2);
    },
  },
  {
    t: 195.3,
    run: () => {
      kestrelShot(1.2);
      const g3 = introCast[13];
      ops.burst(INTRO_X + g3.x, 1.2, INTRO_Z + g3.z, 8, 2, 3);
    },
  },
];

/** Places the whole set at time T of the opening clock; fires the moments passed in a small step forward. */
export function introDirect(T: number): void {
  const prev = introClock.introT;
  introClock.introT = T;
  if (intro.introGatePanel)
    intro.introGatePanel.position.x = lerp(GATE_OPEN_X, GATE_SHUT_X, inEase((T - 80.8) / 6.2));
  intro.introGateLampMat?.color.setHex(T >= 80.5 ? RED : GREEN);
  if (intro.introShutter)
    intro.introShutter.position.y = lerp(SHUTTER_OPEN, SHUTTER_SHUT, inEase((T - 141.5) / 2));
  const box = intro.introMovingContainer;
  if (T < 89) {
    introSetHook(lerp(8.8, 2.8, inEase((T - 27) / 6)));
    if (box) {
      box.position.y = 1.2;
      box.rotation.y = 0;
    }
  } else {
    const up = inEase((T - 89) / 6.5);
    const hook = lerp(2.8, 10.5, up);
    introSetHook(hook);
    if (box) {
      box.position.y = hook - 1.6;
      box.rotation.y = 0.55 * up + 0.06 * up * Math.sin(0.6 * T);
    }
  }
  const sig = T < 42 ? TEAL : T < 49 ? (Math.floor(5 * T) % 2 === 1 ? RED : AMBER) : RED;
  intro.introSignalMat?.color.setHex(sig);
  for (let i = 0; i < introCast.length; i++) {
    SC.T = T;
    placeAt(introCast[i]);
  }
  if (T > prev && T - prev < 0.5) for (const e of introEvents) if (e.t > prev && e.t <= T) e.run();
}

/** Shows the set, its lamps as at the start, and places everything at time 0. */
export function introReset(): void {
  if (intro.introRoot) intro.introRoot.visible = true;
  intro.introWarnMat?.color.setHex(RED);
  if (intro.introSignalMat) intro.introSignalMat.visible = true;
  introClock.introT = -1;
  introDirect(0);
}

/** Hides the set and clears the scene title card. */
export function hideIntroSet(): void {
  if (intro.introRoot) intro.introRoot.visible = false;
  ops.cineTitle();
}

/** At start-up, after the set: the cast made and every move prepared; the director installed. */
export function buildOpeningDirector(): void {
  introCast = intro.introKestrel ? makeIntroCast() : [];
  inPrepAll(introCast);
  introClock.introT = -1;
  defineOp('introDirect', 'opening director', introDirect);
  defineOp('introReset', 'opening director', introReset);
  defineOp('hideIntroSet', 'opening director', hideIntroSet);
}
