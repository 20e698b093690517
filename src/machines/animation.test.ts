// The figure animation, one figure at a time from a fixed clock: a pose in (the handles the game
// writes), the joint values out, per rig type; then the clocks, the easing and decays over frames, and
// hiding.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scenePlayer } from '../frame/services';
import { ANIM, rigTick, rigTickAll, type Animated } from './animation';
import { buildBotModels } from './bot-models';
import { makeRigged } from './rigs';
import { BOT_MODELS, RIGS, type BakedFigureModel, type Rig } from './services';
import { figureMakers, freshWorld, spawn } from './test-fixture';

beforeAll(figureMakers);
beforeEach(() => {
  // The loop body is empty because iterating is what runs the model builder to its end. It must
  // finish before a test calls `fig`, whose default model is looked up in `BOT_MODELS` at the time
  // of the call.
  for (const _ of buildBotModels());
  freshWorld();
});
// `scenePlayer` is shared by the whole module and the speaking poses write to it, so a speaker
// left over from one test would make a matching figure nod and sway in the next.
afterEach(() => {
  scenePlayer.scn = null;
  scenePlayer.talkWho = '';
});

/** The clock every pose case is read at: the rig's `t` and `ph`. */
const T0 = 3;
/**
 * A phase other than 0 tells the two clocks apart: people's looking about is expected from `t`
 * alone (3), their weight shift from `t` plus `ph` (8). Were it 0, a rule reading the wrong clock
 * would still pass.
 */
const PH = 5;
const TT = T0 + PH;

/** A shown figure of a model key with the machine fields a case gives, its clock at T0 and PH. */
function fig(key: string, o: Partial<Animated> = {}, M: BakedFigureModel = BOT_MODELS[key]): Animated {
  // The case's fields go over the finished figure, so they replace whatever the maker set. Making
  // it also appends it to `RIGS`, which the list-order test at the end counts on.
  const f: Animated = Object.assign(makeRigged(M, 1, key), o);
  f.g.visible = true;
  f.rig!.t = T0;
  f.rig!.ph = PH;
  return f;
}

const R = (f: Animated): Rig => f.rig!;
const S = Math.sin;

/** What a case reads off the figure, by name. */
const READ: Record<string, (f: Animated) => number> = {
  'root roll': (f) => f.g.rotation.z,
  'body roll': (f) => f.body.rotation.z,
  'body y': (f) => f.body.position.y,
  'head yaw': (f) => R(f).head!.rotation.y,
  'head pitch': (f) => R(f).head!.rotation.x,
  'shL x': (f) => (R(f).shL ?? f.armL).rotation.x,
  'shR x': (f) => (R(f).shR ?? f.armR).rotation.x,
  'shL z': (f) => R(f).shL!.rotation.z,
  'shR z': (f) => R(f).shR!.rotation.z,
  'foreL x': (f) => R(f).foreL!.rotation.x,
  'foreR x': (f) => R(f).foreR!.rotation.x,
  'foreR back': (f) => R(f).fz0! - R(f).foreR!.position.z,
  'shinL x': (f) => R(f).shinL!.rotation.x,
  'shinR x': (f) => R(f).shinR!.rotation.x,
  'hold x': (f) => R(f).hold!.rotation.x,
  'tubes x': (f) => R(f).tubes!.rotation.x,
  'FL up': (f) => R(f).q![0].up.rotation.x,
  'FR up': (f) => R(f).q![1].up.rotation.x,
  'RL up': (f) => R(f).q![2].up.rotation.x,
  'RR up': (f) => R(f).q![3].up.rotation.x,
  'FL lo': (f) => R(f).q![0].lo.rotation.x,
  'FR lo': (f) => R(f).q![1].lo.rotation.x,
  'RL lo': (f) => R(f).q![2].lo.rotation.x,
  'RR lo': (f) => R(f).q![3].lo.rotation.x,
};

type Pose = (f: Animated) => void;
/**
 * `out` names entries of `READ`, and just those are compared: a joint that a case leaves out may
 * hold any value.
 */
type Case = [name: string, key: string, fields: Partial<Animated>, pose: Pose, out: Record<string, number>];

/** Runs a table of cases, each one tick of dt 0 (the clock stays at T0) from its pose. */
function table(cases: Case[]): void {
  // Each case gets a new figure, so no pose carries over. The pose is written after the clock is
  // set and right before the tick, as the game writes its handles before the animation reads them.
  for (const [name, key, fields, pose, out] of cases) {
    const f = fig(key, fields);
    pose(f);
    // With dt 0 nothing eases or decays: an `aim` of 0.5 or a `kick` of 1 written by the pose is
    // still that value when the joints are worked out.
    rigTick(f, 0);
    // Adding 0 turns a negative zero into a plain one, which `toEqual` tells apart. A joint at
    // -1e-12 prints as "-0.000000000", reads back as -0, and would fail against an expected 0.
    const got = Object.fromEntries(Object.keys(out).map((k) => [k, +READ[k](f).toFixed(9) + 0]));
    const want = Object.fromEntries(Object.entries(out).map(([k, v]) => [k, +v.toFixed(9) + 0]));
    // The name sits inside both compared objects so that a failure says which row of the table
    // broke.
    expect({ name, ...got }).toEqual({ name, ...want });
  }
}

/**
 * The legs always get opposite turns, and a negative turn is a leg forward: `swing(-0.5)` puts the
 * left leg in front, `swing(0.5)` the right.
 */
const swing =
  (sw: number): Pose =>
  (f) => {
    f.legL.rotation.x = sw;
    f.legR.rotation.x = -sw;
  };
/**
 * The legs are written too, so leaving out `sw` means standing still, not legs left as they were.
 */
const arms =
  (l: number, r: number, sw = 0): Pose =>
  (f) => {
    swing(sw)(f);
    f.armL.rotation.x = l;
    f.armR.rotation.x = r;
  };
const rest: Pose = () => {};
/**
 * Two sines of unrelated speed, at most 0.16 rad together. Neither depends on the legs, so the
 * same value is expected of a walking figure.
 */
const headYaw = S(0.5 * T0) * 0.1 + S(0.19 * T0 + 1) * 0.06;
const headPitch = S(0.8 * T0) * 0.025;

describe('people', () => {
  it('look about, shift their weight only while standing, bend elbows after the arms and knees after the swing', () => {
    // Expected only while the swing is strictly under 0.02 either way, hence the rows at 0.019 and
    // 0.02.
    const sway = S(0.7 * TT) * 0.012;
    // An elbow bends 0.12 plus 0.45 per radian the arm is raised, counted from 0 up to 1.6: 0.8
    // gives 0.48, 2.4 gives the same 0.84 as 1.6, and an arm swung back stays at 0.12. Both knees
    // bend 0.12 per radian of swing and the forward one 1.05 more: at 0.5 that is 0.06 behind and
    // 0.06 + 0.525 = 0.585 in front.
    table([
      ['standing', 'worker', {}, rest, { 'head yaw': headYaw, 'head pitch': headPitch, 'root roll': sway }],
      ['a swing just under the still limit sways', 'worker', {}, swing(0.019), { 'root roll': sway }],
      ['a swing of 0.02 does not', 'worker', {}, swing(0.02), { 'root roll': 0 }],
      ['nor one back of it', 'worker', {}, swing(-0.3), { 'root roll': 0, 'head yaw': headYaw }],
      ['arms down: elbows at 0.12', 'worker', {}, arms(0, 0), { 'foreL x': -0.12, 'foreR x': -0.12 }],
      ['an arm half up', 'vance', {}, arms(-0.8, 0.4), { 'foreL x': -0.48, 'foreR x': -0.12 }],
      [
        'raised 1.6 and past it: 0.84',
        'workerF2',
        {},
        arms(-1.6, -2.4),
        { 'foreL x': -0.84, 'foreR x': -0.84 },
      ],
      ['left leg forward', 'worker', {}, swing(-0.5), { 'shinL x': 0.585, 'shinR x': 0.06 }],
      ['right leg forward', 'dunmore', {}, swing(0.3), { 'shinL x': 0.036, 'shinR x': 0.351 }],
      // The hand joint undoes the arm and the elbow, 0.2 muzzle-down.
      ['the hero holds her rifle level', 'hero', {}, arms(0, -0.5), { 'foreR x': -0.345, 'hold x': 1.045 }],
      ['arm down', 'hero', {}, arms(0, 0), { 'hold x': 0.32 }],
    ]);
  });

  it('holds the gun level without elbows too: the arm alone is undone', () => {
    const H = BOT_MODELS.hero;
    // The lower-limb groups and their pivots go together, so the model describes one-piece arms
    // and legs. Both are new objects: `BOT_MODELS.hero` itself must keep its joints.
    const groups = Object.fromEntries(
      Object.entries(H.groups).filter(([g]) => !['foreL', 'foreR', 'shinL', 'shinR'].includes(g)),
    );
    const { elL: _a, elR: _b, kneeL: _c, kneeR: _d, handL: _e, ...piv } = H.piv;
    const f = fig('hero', {}, { ...H, groups, piv, geo: undefined });
    arms(0, -1.2, -0.4)(f);
    rigTick(f, 0);
    // With no forearm there is no elbow bend to undo: 1.2 for the arm plus the 0.2 muzzle-down
    // makes 1.4.
    expect([R(f).foreR, R(f).shinL, READ['hold x'](f)]).toEqual([undefined, undefined, 1.4]);
  });

  it('nods, turns and sways while speaking: only the figure whose `who` is on screen, only while a scene plays', () => {
    // The strength of the nod wanders between 0.2 and 1, so a speaker's head dips by 0.012 to 0.06
    // rad and never goes quite still for a whole line.
    const e = 0.6 + 0.4 * S(1.7 * TT);
    const talk = {
      'head pitch': headPitch + S(6.5 * TT) * 0.06 * e,
      'head yaw': headYaw + S(1.9 * TT) * 0.12,
      'root roll': S(0.7 * TT) * 0.012 + S(1.3 * TT) * 0.015,
    };
    // The talk terms are added to the idle ones and do not replace them, so a silent figure is
    // expected to move exactly like a standing one.
    const quiet = { 'head pitch': headPitch, 'head yaw': headYaw, 'root roll': S(0.7 * TT) * 0.012 };
    const speaking = (who: string, scene: boolean): Pose => {
      // The scene is written when the pose runs, not when the row is built. All rows are built
      // before the first tick, so writing it earlier would leave every case with the last row's
      // speaker.
      return () => {
        scenePlayer.talkWho = who;
        scenePlayer.scn = scene ? {} : null;
      };
    };
    table([
      ['Vance speaks in a scene', 'vance', { who: 'Vance' }, speaking('Vance', true), talk],
      [
        'walking, only the talk sways him',
        'vance',
        { who: 'Vance' },
        (f) => {
          // A swing of 0.4 is past the still limit, which removes the weight shift from the root's
          // roll and leaves the talk's own sway alone.
          speaking('Vance', true)(f);
          swing(0.4)(f);
        },
        { 'root roll': S(1.3 * TT) * 0.015 },
      ],
      ['someone else speaks', 'vance', { who: 'Vance' }, speaking('Kestrel', true), quiet],
      ['no scene plays', 'vance', { who: 'Vance' }, speaking('Vance', false), quiet],
      ['a radio line: nobody on screen', 'worker', { who: '' }, speaking('', true), quiet],
      ['a figure playing nobody', 'worker', {}, speaking('Vance', true), quiet],
    ]);
  });

  // This is the contract `heroAimPose` relies on: it answers nothing once it has put both hands on
  // the rifle, and the elbow rule must not then bend them off it. It answers false when the weapon
  // is hidden, which hands the arms back to the rules.
  it('lets its own arm pose end the tick unless the pose answers false', () => {
    for (const [answer, ruled] of [
      [undefined, false],
      [true, false],
      [false, true],
    ] as const) {
      const seen: unknown[] = [];
      const f = fig('hero');
      f.ik = (g) => {
        seen.push(g);
        return answer;
      };
      arms(-1, -1, -0.5)(f);
      // 7 is a turn no rule here produces, so a joint still reading 7 after the tick was not
      // written.
      R(f).foreL!.rotation.x = 7;
      R(f).shinL!.rotation.x = 7;
      R(f).hold!.rotation.x = 7;
      rigTick(f, 0);
      expect(seen).toEqual([f]);
      // The head and the weight shift run either way; elbows, knees and the hold only after a false.
      expect([READ['head yaw'](f), READ['root roll'](f)]).toEqual([headYaw, 0]);
      // After a false the ordinary sums apply: an arm raised by 1 bends the elbow 0.12 + 0.45 =
      // 0.57, the forward knee is at 0.585, and the hold is 1 + 0.57 + 0.2 = 1.77.
      const lower = [READ['foreL x'](f), READ['shinL x'](f), READ['hold x'](f)];
      expect([answer, lower.map((v) => +v.toFixed(9))]).toEqual([
        answer,
        ruled ? [-0.57, 0.585, 1.77] : [7, 7, 7],
      ]);
    }
  });
});

describe('machines', () => {
  it('an armed biped: the gun arm up in a fight, recoil pulling the forearm back, arms swinging when the gun is put away', () => {
    const fight = { state: 'combat', dead: false } as const;
    // Writes the raise and the recoil straight into the rig, so a row can look at any point of the
    // movement without running the frames that lead to it.
    const aim = (a: number, kick = 0, sw = 0, gun = true): Pose => {
      return (f) => {
        swing(sw)(f);
        R(f).aim = a;
        R(f).kick = kick;
        f.weapon!.visible = gun;
      };
    };
    // This small drift of the gun arm is expected only when the machine is standing and not
    // fighting. A dead one whose state still says `combat` counts as not fighting and gets it too.
    const idleR = S(1.1 * TT) * 0.05;
    // The recoil scales evenly: kick 1 pulls the forearm 0.07 back and takes 0.1 off its turn,
    // kick 0.5 gives 0.035 and 0.05. The free arm goes on swinging in a fight by half the leg's
    // turn: -0.25 + 0.4 / 2 = -0.05.
    table([
      [
        'fighting, standing, kick 0',
        'grunt',
        fight,
        aim(1),
        {
          'shR x': -0.5,
          'foreR x': 0.5,
          'foreR back': 0,
          'shL x': -0.25,
          'foreL x': -0.7,
          'shL z': 0.06,
          'shR z': -0.06,
        },
      ],
      [
        'the shot: 7 cm back at kick 1',
        'grunt',
        fight,
        aim(1, 1),
        { 'shR x': -0.58, 'foreR x': 0.4, 'foreR back': 0.07 },
      ],
      ['half the kick', 'heavy', fight, aim(1, 0.5), { 'foreR back': 0.035, 'foreR x': 0.45 }],
      [
        'fighting on the move',
        'grunt',
        fight,
        aim(1, 0, 0.4),
        { 'shR x': -0.54, 'shL x': -0.05, 'foreL x': -0.84 },
      ],
      // Out of a fight and standing, the gun arm settles on its servos.
      [
        'guarding, gun low',
        'grunt',
        { state: 'guard' },
        aim(0),
        { 'shR x': idleR, 'foreR x': 0, 'shL x': 0, 'foreL x': -0.2 },
      ],
      ['a scene machine, gun out', 'bulwark', {}, aim(0.5), { 'shR x': -0.25 + idleR, 'foreR x': 0.25 }],
      [
        'gun hidden: the arms swing with the legs',
        'grunt',
        fight,
        aim(1, 0, 0.4, false),
        { 'shR x': -0.2, 'foreR x': -0.37, 'shL x': 0.2 - 0.25, 'foreL x': -0.2 - 0.14 - 0.5 },
      ],
      [
        'gun hidden, standing',
        'heavy',
        {},
        aim(0, 0.5, 0, false),
        { 'shR x': 0, 'foreR x': -0.25, 'foreR back': 0.035 },
      ],
      [
        'a destroyed machine does not fight',
        'grunt',
        { state: 'combat', dead: true },
        aim(0),
        { 'shR x': idleR, 'body roll': 0 },
      ],
    ]);
  });

  it('a striker holds its arms ready, throws them in a blow, and carries a load whatever came before', () => {
    // The left arm's turn is the handle for the whole blow: both arms follow it, though the right
    // one's own handle is left alone.
    const blow = (l: number, sw = 0): Pose => {
      return (f) => {
        swing(sw)(f);
        f.armL.rotation.x = l;
      };
    };
    const carry = (p: Pose): Pose => {
      // The flag is added on top of a full pose, so the rows show carrying winning over a blow, a
      // leg swing and a fight.
      return (f) => {
        p(f);
        R(f).carry = true;
      };
    };
    // Spawned only to borrow its type record, after checking that it is an unarmed biped. A figure
    // given this `T` holds its arms fully ready even out of a fight.
    const listRunner = spawn('rusher', 50, 50);
    expect([listRunner.rig!.type, listRunner.rig!.gun, listRunner.T.name]).toEqual([
      'biped',
      false,
      'Runner',
    ]);
    const T = listRunner.T;
    // From handle -1.1 to -1.9 the shoulders go from -0.55 to -1.75 and the forearms from -0.5 to
    // 0.4, and beyond that they stay. At -1.5, half way, that is -1.15 and -0.05. Without a type
    // and outside a fight the ready pose is held at 0.3 of its strength: 0.3 × -0.55 = -0.165.
    table([
      [
        'a runner of the machine list at rest',
        'runner',
        { T },
        blow(-1.1),
        { 'shL x': -0.55, 'shR x': -0.55, 'foreL x': -0.5, 'foreR x': -0.5 },
      ],
      [
        'the blow',
        'runner',
        { T },
        blow(-1.9),
        { 'shL x': -1.75, 'shR x': -1.75, 'foreL x': 0.4, 'foreR x': 0.4 },
      ],
      ['past the blow it stays thrown', 'rusher', { T }, blow(-2.5), { 'shL x': -1.75, 'foreR x': 0.4 }],
      ['half way', 'runner', { T }, blow(-1.5), { 'shL x': -1.15, 'foreR x': -0.05 }],
      ['running', 'runner', { T }, blow(-1.1, 0.5), { 'shL x': -0.375, 'shR x': -0.725 }],
      [
        'the ending’s runner: no type',
        'runner',
        {},
        blow(-1.1),
        { 'shL x': -0.165, 'shR x': -0.165, 'foreL x': -0.15, 'foreR x': -0.15 },
      ],
      [
        '…fully ready in a fight',
        'runner',
        { state: 'combat' },
        blow(-1.1),
        { 'shL x': -0.55, 'foreL x': -0.5 },
      ],
      [
        'carrying',
        'runner',
        {},
        carry(blow(-1.9, 0.3)),
        { 'shL x': -1.05, 'shR x': -1.05, 'foreL x': -0.45, 'foreR x': -0.45 },
      ],
      [
        'an armed one carrying',
        'grunt',
        { state: 'combat' },
        carry(swing(0.5)),
        { 'shL x': -1.05, 'shR x': -1.05, 'foreL x': -0.45, 'foreR x': -0.45 },
      ],
    ]);
  });

  it('knees follow the swing, the biped sways when idle and jerks its head back while hit', () => {
    // The jerk is added to the idle nod while standing; on the move the nod drops out and -0.3 is
    // left alone. Only a `flash` above 0 counts as a hit.
    const hitPitch = -0.3 + S(1.3 * T0) * 0.03;
    // A biped's knees bend 0.12 per radian of swing and the forward one 1.15 more: at 0.4, 0.048
    // and 0.048 + 0.46 = 0.508. The other types here follow the same shape with slightly different
    // factors.
    table([
      [
        'biped, right leg forward',
        'grunt',
        {},
        swing(0.4),
        { 'shinL x': 0.048, 'shinR x': 0.508, 'body roll': 0, 'head pitch': 0 },
      ],
      ['biped, left leg forward', 'runner', {}, swing(-0.4), { 'shinL x': 0.508, 'shinR x': 0.048 }],
      [
        'biped idle',
        'grunt',
        { state: 'guard', dead: false },
        rest,
        { 'body roll': S(0.9 * TT) * 0.02, 'head pitch': S(1.3 * T0) * 0.03 },
      ],
      ['biped fighting', 'grunt', { state: 'combat' }, rest, { 'body roll': 0 }],
      ['biped destroyed', 'grunt', { dead: true }, rest, { 'body roll': 0 }],
      ['biped hit', 'grunt', { flash: 0.05 }, rest, { 'head pitch': hitPitch }],
      ['biped hit on the move', 'heavy', { flash: 0.1 }, swing(0.3), { 'head pitch': -0.3 }],
      ['flash over', 'grunt', { flash: -0.01 }, rest, { 'head pitch': S(1.3 * T0) * 0.03 }],
      ['sentinel', 'sentinel', {}, swing(-0.5), { 'shinL x': 0.61, 'shinR x': 0.06 }],
      ['sapper', 'sapper', {}, swing(0.5), { 'shinL x': 0.06, 'shinR x': 0.61 }],
      ['sovereign', 'sovereign', {}, swing(-0.5), { 'shinL x': 0.625, 'shinR x': 0.075 }],
    ]);
  });

  it('a stalker moves its legs in diagonal pairs and folds all four as it crouches', () => {
    const crouch = (c: number, sw = 0): Pose => {
      return (f) => {
        swing(sw)(f);
        f.crouch = c;
      };
    };
    // Front left moves with rear right, and front right with rear left, at 1.1 times the swing. A
    // lower leg bends 0.22 per radian of swing, plus 0.9 of its upper leg's stride when that is
    // negative. At swing -0.2 and crouch 0.5 the front left upper is -0.22 + 0.25 = 0.03, and its
    // lower 0.198 + 0.044 + 0.45. Crouch folds the rear legs the opposite way to the front ones.
    table([
      [
        'crouched, still',
        'stalker',
        {},
        crouch(1),
        {
          'FL up': 0.5,
          'FR up': 0.5,
          'RL up': -0.5,
          'RR up': -0.5,
          'FL lo': 0.9,
          'FR lo': 0.9,
          'RL lo': -0.9,
          'RR lo': -0.9,
          'head pitch': 0.25,
        },
      ],
      [
        'striding',
        'stalker',
        {},
        crouch(0, 0.5),
        {
          'FL up': 0.55,
          'RR up': 0.55,
          'FR up': -0.55,
          'RL up': -0.55,
          'FL lo': 0.11,
          'RR lo': 0.11,
          'FR lo': 0.605,
          'RL lo': 0.605,
          'head pitch': 0,
        },
      ],
      [
        'half crouched, striding',
        'stalker',
        {},
        crouch(0.5, -0.2),
        { 'FL up': 0.03, 'FL lo': 0.198 + 0.044 + 0.45, 'RL up': 0.22 - 0.25, 'RL lo': 0.044 - 0.45 },
      ],
      ['no crouch field at all', 'stalker', {}, rest, { 'FL up': 0, 'RR lo': 0, 'head pitch': 0 }],
    ]);
  });

  it("a crouching stalker's body comes down with its folding legs, so its feet stay on the ground", () => {
    // The lowest point of its legs in the figure root's frame, and its hull's, after a tick at crouch c.
    const low = (f: Animated, c: number): { foot: number; hull: number } => {
      f.crouch = c;
      rigTick(f, 0);
      // No renderer runs here to refresh the world matrices, so without this the vertices would be
      // measured in the pose from before the tick.
      f.g.updateMatrixWorld(true);
      const v = new THREE.Vector3();
      const at = { foot: Infinity, hull: Infinity };
      f.g.traverse((o) => {
        const m = o as THREE.Mesh;
        if (!m.isMesh) return;
        // Meshes are sorted by name: those starting with `up` or `lo` are leg parts, and anything
        // besides them and `hull` is ignored.
        const key = /^(up|lo)/.test(m.name) ? 'foot' : m.name === 'hull' ? 'hull' : null;
        if (!key) return;
        const pos = m.geometry.getAttribute('position');
        for (let k = 0; k < pos.count; k++)
          at[key] = Math.min(at[key], v.fromBufferAttribute(pos, k).applyMatrix4(m.matrixWorld).y);
      });
      return at;
    };
    for (const scale of [1, 1.3]) {
      const f: Animated = makeRigged(BOT_MODELS.stalker, scale, 'stalker');
      f.g.visible = true;
      const rest = low(f, 0);
      expect(f.body.position.y).toBe(0);
      // The values between the ends matter. Folding legs lift the feet along a curve, so a body
      // lowered in plain proportion to the crouch could fit at 0 and 1 and still float or sink
      // half way.
      for (const c of [0.1, 0.33, 0.5, 0.62, 0.87, 1]) {
        const at = low(f, c);
        // The 0.01 allowance is the same at both scales, while the hull's drop below is judged in
        // proportion to the scale.
        expect([scale, c, Math.abs(at.foot - rest.foot) < 0.01]).toEqual([scale, c, true]);
      }
      // Fully crouched it is down low, its belly well below where it rides at rest.
      expect(low(f, 1).hull).toBeLessThan(rest.hull - 0.1 * scale);
      // Standing up again must bring the feet back to where they began: the drop is set from the
      // crouch on each tick, not added up.
      expect(low(f, 0).foot).toBeCloseTo(rest.foot, 9);
    }
  });

  it('a dredger lifts its tubes with its lob', () => {
    const lob =
      (l: number): Pose =>
      (f) =>
        void (f.armL.rotation.x = l);
    // The tubes turn 0.6 per radian that the arm handle goes past -1.45: at -2.2 that is 0.75 ×
    // 0.6 = 0.45. At -3 it would be 0.93 and is held at 0.55; short of -1.45 they stay at 0.
    table([
      ['down', 'dredger', {}, lob(-1.45), { 'tubes x': 0 }],
      ['raised', 'dredger', {}, lob(-2.2), { 'tubes x': -0.45 }],
      ['past the limit', 'dredger', {}, lob(-3), { 'tubes x': -0.55 }],
      ['the handle at 0', 'dredger', {}, rest, { 'tubes x': 0 }],
    ]);
  });

  it('a head looks about when idle, closes on the front slowly on the move and fast in a fight', () => {
    const dt = 1 / 60;
    // Read at `T0 + dt` because the clock is moved on before the head is worked out.
    const idle = S(0.6 * (T0 + dt)) * 0.5 + S(0.23 * (T0 + dt) + 2) * 0.25;
    // The head covers a share of the remaining way each tick, 2.5 × dt as a rule and 10 × dt in a
    // fight. From 0.8 that leaves about 0.767 or 0.667 after one frame.
    for (const [key, fields, sw, y0, want] of [
      ['grunt', {}, 0, 0, idle * 2.5 * dt],
      ['wader', { state: 'guard' }, 0, 0, idle * 2.5 * dt],
      ['crawler', {}, 0, 0, idle * 2.5 * dt],
      ['stalker', { state: 'combat', dead: true }, 0, 0, idle * 2.5 * dt],
      ['grunt', {}, 0.3, 0.8, 0.8 - 0.8 * 2.5 * dt],
      ['sentinel', { state: 'combat' }, 0, 0.8, 0.8 - 0.8 * 10 * dt],
      ['sovereign', { state: 'combat' }, 0.3, 0.8, 0.8 - 0.8 * 10 * dt],
    ] as const) {
      const f = fig(key, fields);
      swing(sw)(f);
      R(f).head!.rotation.y = y0;
      rigTick(f, dt);
      expect([key, +R(f).head!.rotation.y.toFixed(9)]).toEqual([key, +want.toFixed(9)]);
    }
    // A long frame snaps it to the front at once.
    const f = fig('grunt', { state: 'combat' });
    R(f).head!.rotation.y = 0.7;
    // The share would be 10 × 0.2 = 2 and is capped at 1. Uncapped, the head would swing through
    // the front to -0.7.
    rigTick(f, 0.2);
    expect(R(f).head!.rotation.y).toBe(0);
  });

  it('wader, carrier and director: the head rule alone', () => {
    for (const key of ['wader', 'carrier', 'director']) {
      const f = fig(key);
      swing(0.4)(f);
      f.armL.rotation.x = -2;
      // The carriers of this rule need not have a head, so it is looked up before it is used; for
      // a figure without one the tick must leave the body's whole tree as it was.
      if (R(f).head) R(f).head!.rotation.y = 0.5;
      const before: number[] = [];
      f.body.traverse((o) => {
        if (o !== R(f).head) before.push(...o.position.toArray(), o.rotation.x, o.rotation.y, o.rotation.z);
      });
      rigTick(f, 0.1);
      const after: number[] = [];
      f.body.traverse((o) => {
        if (o !== R(f).head) after.push(...o.position.toArray(), o.rotation.x, o.rotation.y, o.rotation.z);
      });
      expect([key, after]).toEqual([key, before]);
      // Moving: the wader's head eases to the front.
      if (R(f).head) expect(R(f).head!.rotation.y).toBeCloseTo(0.5 * 0.75, 9);
    }
  });

  it('a skimmer spins its rotors opposite ways at 34 rad/s, 5.1 once destroyed, and bobs only while alive', () => {
    const f = fig('skimmer');
    const [l, r] = R(f).rot!;
    rigTick(f, 0.1);
    expect([l.rotation.y, r.rotation.y].map((v) => +v.toFixed(9))).toEqual([3.4, -3.4]);
    expect(f.body.position.y).toBeCloseTo(S(2.2 * (T0 + 0.1)) * 0.08, 12);
    f.dead = true;
    // A made-up height: it is still 0.03 after the tick only if a destroyed skimmer's body is not
    // written at all, so whatever moves the wreck can set it.
    f.body.position.y = 0.03;
    rigTick(f, 0.1);
    expect([l.rotation.y, r.rotation.y].map((v) => +v.toFixed(9))).toEqual([3.91, -3.91]);
    expect(f.body.position.y).toBe(0.03);
    expect(ANIM.ROTOR * ANIM.ROTOR_DEAD).toBeCloseTo(5.1, 12);
  });

  it('a crawler runs its pads by the distance driven, over its scale', () => {
    const e = spawn('crawler', 60, 60);
    const r = R(e);
    const p = r.pitch!;
    expect(p).toBeCloseTo(0.21, 9);
    r.trk = 0;
    // Only the ground speed counts: 3 and 4 make 5 m/s, or 0.5 m in this tick, and the -5 of
    // falling adds nothing.
    e.vel.set(3, -5, 4);
    rigTick(e, 0.1);
    const trk = 0.5 / e.T.scale;
    expect(r.trk).toBeCloseTo(trk, 12);
    // The pads repeat every `p`, so they slide from half a pitch behind to half a pitch ahead and
    // then jump back by one whole pitch, which looks the same.
    const z = (trk % p) - p / 2;
    expect([r.padsL!.position.z, r.padsR!.position.z].map((v) => +v.toFixed(9))).toEqual([
      +z.toFixed(9),
      +z.toFixed(9),
    ]);
    // Standing, the pads stay; a crawler of a scene (no type) counts metres as they are.
    e.vel.set(0, 0, 0);
    rigTick(e, 0.1);
    expect(r.trk).toBeCloseTo(trk, 12);
    const s = fig('crawler', {});
    // A clone, so that setting this crawler's speed leaves the first one's vector alone.
    s.vel = e.vel.clone().set(0.3, 0, 0);
    R(s).trk = 0.2;
    rigTick(s, 0.5);
    expect(R(s).trk).toBeCloseTo(0.35, 12);
    // Worked through: 0.2 + 0.3 × 0.5 = 0.35, which is one pitch of 0.21 and 0.14 over, so the
    // pads sit at 0.14 - 0.105 = 0.035.
    expect(R(s).padsL!.position.z).toBeCloseTo(0.35 - p - p / 2, 12);
  });

  it('never touches a Docklord figure’s joints, though its clock runs', () => {
    const f = fig('docklord', { state: 'combat' });
    // Leg swing, raised arm and combat state are the inputs that move other machines' joints, so
    // an unchanged pose here means they were not acted on.
    swing(0.5)(f);
    f.armL.rotation.x = -1.9;
    const pose = (): number[] => {
      const out: number[] = [];
      f.g.traverse((o) => out.push(...o.position.toArray(), o.rotation.x, o.rotation.y, o.rotation.z));
      return out;
    };
    const before = pose();
    rigTick(f, 0.1);
    expect(pose()).toEqual(before);
    expect(R(f).t).toBeCloseTo(T0 + 0.1, 12);
  });
});

describe('over frames', () => {
  it('raises the aim from 0 to 1 in 15 ticks at 60 a second and lowers it again; the kick is gone 1/7 s after a shot', () => {
    const f = fig('grunt', { state: 'combat' });
    const r = R(f);
    r.aim = 0;
    const aims: number[] = [];
    for (let k = 0; k < 15; k++) {
      rigTick(f, 1 / 60);
      aims.push(r.aim as number);
    }
    expect(aims[7]).toBeCloseTo(8 / 15, 9);
    // The raise gains 4 per second, 1/15 a tick. Fifteen rounded steps may end a hair off 1, so
    // only the sixteenth, where the limit applies, is compared exactly; lowering takes sixteen
    // ticks for the same reason.
    expect(aims[14]).toBeCloseTo(1, 9);
    rigTick(f, 1 / 60);
    expect(r.aim).toBe(1);
    f.state = 'guard';
    for (let k = 0; k < 16; k++) rigTick(f, 1 / 60);
    expect(r.aim).toBe(0);

    f.state = 'combat';
    r.kick = 1;
    const back: number[] = [];
    for (let k = 0; k < 10; k++) {
      rigTick(f, 1 / 60);
      back.push(+READ['foreR back'](f).toFixed(6));
    }
    // 7 per second: 1 − 7/60 on the frame of the shot, nothing from the ninth frame (0.15 s) on.
    expect(back[0]).toBeCloseTo(0.07 * (1 - 7 / 60), 6);
    // After eight ticks 1 - 56/60 of the kick is left, about 0.067. The ninth would take it below
    // 0, where it is held.
    expect(back[7]).toBeGreaterThan(0);
    expect(back.slice(8)).toEqual([0, 0]);
    expect(r.kick).toBe(0);
  });

  it('advances a shown figure’s clock, draws its phase once on the first tick, and leaves a hidden one standing', () => {
    const f = fig('grunt');
    const r = R(f);
    // `fig` sets a phase, and it has to be gone for the tick to draw one.
    delete r.ph;
    r.t = 2;
    rigTick(f, 0.25);
    const ph = r.ph!;
    expect(ph).toBeGreaterThanOrEqual(0);
    expect(ph).toBeLessThan(20);
    expect(r.t).toBe(2.25);
    rigTick(f, 0.25);
    expect([r.t, r.ph]).toEqual([2.5, ph]);

    // Hidden for 60 s of frames: neither the clock nor any joint moves; shown, it goes on from there.
    f.g.visible = false;
    f.legL.rotation.x = 0.5;
    f.state = 'combat';
    r.kick = 1;
    const pose = (): number[] => {
      const out: number[] = [];
      f.g.traverse((o) => out.push(...o.position.toArray(), o.rotation.x, o.rotation.y, o.rotation.z));
      return out;
    };
    // Taken after the leg is moved, so the test's own change is not mistaken for the animation's.
    const before = pose();
    for (let k = 0; k < 3600; k++) rigTick(f, 1 / 60);
    expect([r.t, r.kick, r.aim, pose()]).toEqual([2.5, 1, 0, before]);
    f.g.visible = true;
    rigTick(f, 0.1);
    expect(r.t).toBeCloseTo(2.6, 12);
    // Only the 0.1 s since it was shown counts, 4 × 0.1 = 0.4: the hidden minute is not caught up.
    expect(r.aim).toBeCloseTo(0.4, 12);
  });

  it('ticks every figure of RIGS in list order, the hidden ones not at all', () => {
    // Emptied in place, since `rigTickAll` walks this same array; figures made earlier would
    // otherwise be ticked as well.
    RIGS.length = 0;
    const order: string[] = [];
    // `void` makes the pose answer undefined, not the new length that `push` returns.
    const a = fig('worker', { ik: () => void order.push('a') });
    const b = fig('hero', { ik: () => void order.push('b') });
    const c = fig('workerM1', { ik: () => void order.push('c') });
    const d = fig('grunt');
    expect(RIGS).toEqual([a, b, c, d]);
    b.g.visible = false;
    rigTickAll(0.5);
    expect(order).toEqual(['a', 'c']);
    // The grunt has no arm pose to record its turn, so its clock is the proof that it was ticked;
    // the hidden hero's still stands at T0.
    expect([a, b, c, d].map((f) => R(f).t)).toEqual([T0 + 0.5, T0, T0 + 0.5, T0 + 0.5]);
  });
});
