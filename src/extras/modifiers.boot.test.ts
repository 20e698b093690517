// The modifiers in the headless-built game, each switched on through the stored collection: the
// factors and their order, the temporary changes put back on every way out, the skies in and out of
// play, the send-off, the pools, the machines standing still and the page's style marks.
import * as THREE from 'three';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { store } from '../frame/store';
import { ATMO } from '../engine/atmo-table';
import { FIELD, layInField, openFieldGame, restoreList } from '../machines/play-fixture';
import { machineActs } from '../machines/services';
import { TYPES } from '../machines/types';
import { mineLay } from '../machines/mines';
import { groundH } from '../engine/ground';
import { mp } from '../mp/services';
import { sfx } from '../sound/services';
import { pickups, player } from '../weapons/services';
import { DIFFS, WEAPONS } from '../weapons/weapons';
import { GUN_MODELS } from '../weapons/models';
import { EXTRAS_KEY, xs } from './services';
import { ANCHOR_IDS } from './records';
import { ATMO_BLACKOUT, ATMO_NIGHT, CONFETTI_N, enemiesHold, modFx, modPort, RAIN_N } from './modifiers';

/**
 * Goes through `ops.step`, so the wrapped step's confetti and gilding ticks run after the game's
 * own work. At the default dt, 60 calls make one second of game time.
 */
const frames = (n: number, dt = 1 / 60): void => {
  for (let k = 0; k < n; k++) ops.step(dt);
};
/** Every Anchor owned and these modifiers on, through the stored collection. */
function mods(...on: string[]): void {
  // The stored value is replaced whole, not merged: a modifier not named here is switched off, and
  // `mods()` with no arguments clears them all.
  store.set(
    EXTRAS_KEY,
    JSON.stringify({
      owned: Object.fromEntries(ANCHOR_IDS.map((id) => [id, 1])),
      modOn: Object.fromEntries(on.map((k) => [k, true])),
    }),
  );
  ops.extrasLoad();
}

beforeAll(() => {
  bootHeadless();
});
beforeEach(() => {
  // Both flags are cleared here as well as in the tests, because a test that fails midway skips
  // its own reset lines.
  mp.on = false;
  enemiesHold.on = false;
  mods();
  openFieldGame();
  // Surge acts only while `xs.achRun.mis` is not 0, so a run has to have begun.
  ops.achRunBegin(true);
  // Crosswind asks for exactly this state, and the skies, haze and rain count it as live play.
  ops.setState('playing');
});
afterAll(() => {
  restoreList();
  mods();
});

describe('Old Iron and Crosswind', () => {
  it.each([
    ['Old Iron: a hit of 20 takes 30, a shot of 40 takes 60', ['oldiron'], 30, 60],
    ['off', [], 20, 40],
  ])('%s', (_w, on, taken, dealt) => {
    mods(...on);
    const e = layInField('grunt', FIELD.x + 8, FIELD.z);
    ops.hurtPlayer(20, e.pos);
    ops.damageEnemy(e, 40, false, null, false);
    expect([100 - player.hp, e.T.hp - e.hp]).toEqual([taken, dealt]);
  });

  it('scales nothing in a match, where only the server decides hits', () => {
    const e = layInField('grunt', FIELD.x + 8, FIELD.z);
    // The same two hits are dealt with the modifier off and then on, and the results compared with
    // each other. What a match itself does with damage is therefore not pinned here.
    const got = [[], ['oldiron']].map((on) => {
      mods(...on);
      player.hp = 100;
      player.alive = true;
      e.hp = e.T.hp;
      // The flag is up only around the two hits; the wraps read it at the moment of each call.
      mp.on = true;
      ops.hurtPlayer(20, e.pos);
      ops.damageEnemy(e, 40, false, null, false);
      mp.on = false;
      return [100 - player.hp, e.T.hp - e.hp];
    });
    expect(got[1]).toEqual(got[0]);
  });

  it('a hazard that always knocks out still does', () => {
    mods('oldiron');
    // Old Iron makes this 14998.5. The null source has no direction, so Crosswind's part returns
    // before it reads a position.
    ops.hurtPlayer(9999, null);
    expect(player.alive).toBe(false);
  });

  // With the source 3 m away the shove is 7 × 3 / 3 = 7 along x. At distance 0 the wrap returns
  // before dividing, which skips the lift too, so the vertical speed stays 0.
  it.each([
    ['pushes 7 m/s from the source and lifts off the ground', 3, false, [7, 0], 2.2],
    ['pushes nothing from a source where the player stands', 0, false, [0, 0], 0],
    ['pushes nothing in a match', 3, true, [0, 0], 0],
  ])('Crosswind %s', (_w, off, match, [vx, vz], vy) => {
    mods('crosswind');
    // The lift is given only to a player on the ground whose upward speed is below 2.2.
    player.ground = true;
    mp.on = match;
    // The source sits on the negative x side, so the push away from it is positive x.
    ops.hurtPlayer(5, { x: player.pos.x - off, y: player.pos.y, z: player.pos.z });
    mp.on = false;
    expect([player.vel.x, player.vel.z, player.vel.y].map((v) => Math.round(v * 100) / 100)).toEqual([
      vx,
      vz,
      vy,
    ]);
  });
});

describe('Surge', () => {
  /** What the machines' update sees of the reaction time and the grunt's speed. */
  function seen(): [number, number] {
    let got: [number, number] = [0, 0];
    // The update calls this tick from inside, while Surge's factors are in place. Reading the
    // tables here catches values that are already put back by the time `updateEnemies` returns.
    const probe = vi.spyOn(machineActs, 'minesTick').mockImplementation(() => {
      got = [DIFFS[game.diff].react, TYPES.grunt.speed];
    });
    try {
      ops.updateEnemies(1 / 60);
    } finally {
      probe.mockRestore();
    }
    return got;
  }

  // The expected times are each row's own reaction time × 0.6: 0.8 gives 0.48, 0.5 gives 0.3 and
  // 0.33 gives 0.198.
  it.each([
    [0, 0.48],
    [1, 0.3],
    [2, 0.198],
  ])(
    'on difficulty %i the machines react in %f s and run a quarter faster, for the update only',
    (d, react) => {
      const was = [DIFFS[d].react, TYPES.grunt.speed];
      mods('surge');
      game.diff = d;
      const [r, speed] = seen();
      // The scaled values are products of fractions, so they are compared closely. The restored
      // ones below must match exactly, because they come from saved copies and are not divided
      // back.
      expect(r).toBeCloseTo(react, 10);
      expect(speed).toBeCloseTo(was[1] * 1.25, 10);
      expect([DIFFS[d].react, TYPES.grunt.speed]).toEqual(was);
      // The tests that follow read `DIFFS[1]` as the row in force.
      game.diff = 1;
    },
  );

  it('puts both back exactly when the update throws', () => {
    mods('surge');
    const was = [DIFFS[1].react, TYPES.grunt.speed];
    // The throw comes from within the surged update, so only its `finally` can restore the tables;
    // the error must still reach the caller.
    const boom = vi.spyOn(machineActs, 'minesTick').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => ops.updateEnemies(1 / 60)).toThrow('boom');
    boom.mockRestore();
    expect([DIFFS[1].react, TYPES.grunt.speed]).toEqual(was);
  });

  it('does nothing before a run has begun since start-up', () => {
    mods('surge');
    const mis = xs.achRun.mis;
    // Zero is how the wrap knows that no run has begun. It then calls the plain update although
    // Surge is switched on, and the probe sees the unscaled values.
    xs.achRun.mis = 0;
    const got = seen();
    xs.achRun.mis = mis;
    expect(got).toEqual([DIFFS[1].react, TYPES.grunt.speed]);
  });
});

describe('Hard Dock', () => {
  // Hard Dock holds back odd ids and leaves even ones alone. Taken kits are skipped, so a kit used
  // by one case must be freed again before another can find it.
  const kit = (odd: boolean) =>
    pickups.find((q) => q.kind === 'health' && q.fixed && !q.taken && q.id % 2 === (odd ? 1 : 0))!;

  it.each([
    ['an odd-id med kit is never drawn nor heals', true, 50, false],
    ['an even-id med kit heals', false, 100, true],
  ])('%s', (_w, odd, hp, taken) => {
    mods('harddock');
    const q = kit(odd);
    player.pos.set(q.x, q.y, q.z);
    player.hp = 50;
    // On each frame the odd kit is marked taken before the pickups' update and unmarked after it.
    // The player standing on it gains nothing, yet it reads as not taken afterwards.
    frames(3);
    expect([player.hp, q.taken, q.g?.visible ?? false]).toEqual([hp, taken, false]);
    q.taken = false;
  });

  it('leaves a weapon on the ground untouched and records nothing as taken', () => {
    mods('harddock');
    const w = ops.dropWeapon(0, FIELD.x + 30, groundH(FIELD.x + 30, FIELD.z), FIELD.z, null, null);
    frames(2);
    expect(w.taken).toBe(false);
    // A held-back pickup whose mark outlived the update would show up in this list, and a save
    // made then would record it as taken.
    expect(pickups.filter((q) => q.kind !== 'weapon' && q.id % 2 === 1 && q.taken && q.fixed)).toEqual([]);
  });
});

describe('Salvage and Launch Day', () => {
  // Sets the reserve of each owned weapon, not just the first: one with room left would let
  // `giveAmmo` succeed and play the sound in the full case.
  function owned(full: boolean): void {
    player.owned[0] = true;
    player.reserve[0] = full ? WEAPONS[0].max : 0;
    for (let i = 1; i < WEAPONS.length; i++)
      if (player.owned[i]) player.reserve[i] = full ? WEAPONS[i].max : 0;
  }

  it.each([
    ['a machine gives ⌈0.4 × magazine⌉ and the ammunition sound', 'grunt', false, 1],
    ['a machine with every reserve full gives no sound', 'grunt', true, 0],
    ['a boss gives nothing', 'director', false, 0],
  ] as const)('Salvage: %s', (_w, kind, full, sounds) => {
    mods('salvage');
    owned(full);
    const before = player.reserve[0];
    const snd = vi.spyOn(sfx, 'pickup');
    const e = layInField(kind, FIELD.x + 8, FIELD.z);
    ops.killEnemy(e, false, false, false);
    const calls = snd.mock.calls.filter(([k]) => k === 'ammo').length;
    snd.mockRestore();
    // `giveAmmo` is called with 0.2, which comes to 0.4 of a magazine rounded up: a magazine of 30
    // would give 12. The reserve starts empty, so the weapon's maximum is the only cap.
    const gain = sounds ? Math.min(WEAPONS[0].max, Math.ceil(0.4 * WEAPONS[0].mag)) : 0;
    expect([calls, player.reserve[0] - before]).toEqual([sounds, gain]);
  });

  const flying = (): number => modFx.confetti.filter((m) => m.visible).length;

  it.each([
    ['a body-shot kill gives nothing', 'grunt', false, 0, []],
    ['a headshot sends it off', 'grunt', true, 22, [['You', ' launched a yard bot. Hip hip.']]],
    ['a boss’s headshot too', 'director', true, 22, [['You', ' launched a gun director. Hip hip.']]],
  ] as const)('Launch Day: %s', (_w, kind, head, pieces, lines) => {
    mods('launchday');
    // Pieces from an earlier burst would be counted as flying, so both the meshes and their
    // remaining lives are cleared.
    for (const m of modFx.confetti) m.visible = false;
    modFx.cLife.fill(0);
    const feed = vi.spyOn(ops, 'feed');
    // `launchDay` calls the cheer through the `modPort` object, which is what lets a spy see the
    // position it is sounded from.
    const party = vi.spyOn(modPort, 'party');
    const e = layInField(kind, FIELD.x + 8, FIELD.z);
    ops.killEnemy(e, head, false, false);
    // Only the send-off's line is kept, so other feed lines written during the kill do not matter.
    const said = feed.mock.calls
      .map(([parts]) => parts.map((p) => p.text))
      .filter((t) => t.join('').includes('launched'));
    feed.mockRestore();
    const cheer = party.mock.calls.map(([x, z]) => [x === e.pos.x, z === e.pos.z]);
    party.mockRestore();
    expect([flying(), said, cheer]).toEqual([pieces, lines, head ? [[true, true]] : []]);
  });

  it('flies the confetti up and away, hides it after 2.2 s, and a third burst takes pieces still flying', () => {
    mods('launchday');
    modFx.cLife.fill(0);
    const e = layInField('grunt', FIELD.x + 8, FIELD.z);
    // The height at which a burst starts: 1.6 above the machine's position per unit of scale.
    const y0 = e.pos.y + 1.6 * e.T.scale;
    ops.launchDay(e);
    const up = modFx.confetti.find((m) => m.visible)!;
    // After 0.2 s even the slowest piece, launched at 3 m/s, is still climbing against gravity and
    // drag.
    frames(12);
    const rose = up.position.y > y0;
    // With the first burst this makes 3 × 22 = 66 pieces from a pool of 60. The index wraps round
    // and the last six reuse pieces still in the air, so all 60 show and none is added.
    ops.launchDay(e);
    ops.launchDay(e);
    const all = flying();
    // 140 frames are about 2.33 s, just past the 2.2 s life.
    frames(140);
    expect([rose, all, flying(), modFx.confetti.length, modFx.rainSeed.length]).toEqual([
      true,
      CONFETTI_N,
      0,
      CONFETTI_N,
      RAIN_N * 3,
    ]);
  });
});

describe('machines standing still', () => {
  it('stops a leaping Stalker where it is, and a mine laid before still goes off', () => {
    const s = layInField('stalker', FIELD.x + 10, FIELD.z);
    // Puts the machine in mid-leap with speed left, so any movement code that still ran would
    // shift it.
    s.leapT = 0.4;
    s.vel.set(-6, 3, 0);
    // A copy is needed, since `pos` itself would follow the machine and the distance would always
    // be 0.
    const at = s.pos.clone();
    const m = mineLay(FIELD.x - 12, groundH(FIELD.x - 12, FIELD.z), FIELD.z, null)!;
    enemiesHold.on = true;
    // Two and a half seconds for the mine to arm. The standing-still update still calls
    // `minesTick`; a fuse below 0 with the mine on means it is waiting and not yet set off.
    frames(150);
    const stayed = s.pos.distanceTo(at);
    const armed = m.on && m.fuse < 0;
    player.pos.set(m.x, m.y, m.z);
    player.hp = 100;
    frames(150);
    enemiesHold.on = false;
    expect(stayed).toBe(0);
    expect([s.awake, s.state, armed, m.on, player.hp < 100 || !player.alive]).toEqual([
      false,
      'guard',
      true,
      false,
      true,
    ]);
  });

  it('topples a destroyed machine and hides it 8 s after it fell', () => {
    const e = layInField('grunt', FIELD.x + 6, FIELD.z);
    enemiesHold.on = true;
    ops.killEnemy(e, false, false, false);
    // Half a second is enough for the whole fall. The tilt is capped at a quarter turn, hence
    // −π/2, or −1.57.
    frames(30);
    const tilt = e.body.rotation.x;
    // Adds 8 s to the half second already counted in `dieT`, so the machine is past the time at
    // which it is hidden.
    frames(8 * 60);
    enemiesHold.on = false;
    expect([Math.round(tilt * 100) / 100, e.g.visible]).toEqual([-1.57, false]);
  });
});

describe('the skies, the haze and the rain', () => {
  it.each([
    ['Night Watch', ['nightwatch'], 'playing', 'night'],
    ['Blackout', ['blackout'], 'paused', 'blackout'],
    ['both: Blackout wins', ['nightwatch', 'blackout'], 'playing', 'blackout'],
    ['both on the title: the mission’s own', ['nightwatch', 'blackout'], 'menu', 'own'],
  ])('%s', (_w, on, state, want) => {
    mods(...on);
    ops.setState(state as 'playing');
    const a = ops.atmoNow();
    // Compared by identity: the wrap hands back the sky object itself, and outside live play it
    // passes on what the mission's own lookup returned.
    expect(a === ATMO_NIGHT ? 'night' : a === ATMO_BLACKOUT ? 'blackout' : a === ATMO[1] ? 'own' : '?').toBe(
      want,
    );
  });

  it('gives both skies their derived fields, the night with hi 0.66 and si 0.45', () => {
    expect([ATMO_NIGHT.hi, ATMO_NIGHT.si, ATMO_NIGHT.lamps, ATMO_BLACKOUT.lamps, ATMO_BLACKOUT.ff]).toEqual([
      0.66,
      0.45,
      true,
      undefined,
      170,
    ]);
    // The second number of the night's `sun` is its height in degrees, so the light direction's y
    // is sin 46°, about 0.719.
    expect(ATMO_NIGHT.ldir.y).toBeCloseTo(Math.sin((46 * Math.PI) / 180), 6);
    expect(ATMO_BLACKOUT.cHor).toBeInstanceOf(THREE.Color);
  });

  it('closes the haze to 0.55 and 0.7 of the mission’s every frame without compounding, with the rain', () => {
    const fog = R.scene.fog as THREE.Fog;
    frames(3);
    // The mission's own distances are read before the switch goes on, as the base for the ratios
    // below.
    const own = [fog.near, fog.far];
    mods('saltspray');
    frames(3);
    const one = [fog.near / own[0], fog.far / own[1]];
    // If the factors were applied to fog already scaled, 20 more frames would shrink it to almost
    // nothing. The ratios hold because the atmosphere sets the fog afresh before each scaling.
    frames(20);
    const more = [fog.near / own[0], fog.far / own[1]];
    const rain = modFx.rain!;
    const shown = rain.visible;
    const cam = R.camera.position;
    const p = modFx.rainPos;
    // Checks the first streak: within the 36 m square centred on the camera, its upper end 0.9
    // above the lower. The tolerance allows for 32-bit storage.
    const near =
      Math.abs(p[0] - cam.x) <= 18 && Math.abs(p[2] - cam.z) <= 18 && Math.abs(p[4] - p[1] - 0.9) < 1e-4;
    mods();
    // The rain is hidden by the next environment update, not by the load, so one frame has to
    // pass.
    frames(1);
    expect([...one, ...more].map((k) => Math.round(k * 1000) / 1000)).toEqual([0.55, 0.7, 0.55, 0.7]);
    expect([shown, near, rain.visible]).toEqual([true, true, false]);
  });

  it('keeps the mission’s haze on the title', () => {
    mods('saltspray');
    ops.setState('menu');
    frames(2);
    // One flag decides both the fog's factors and the rain, so hidden rain also shows that the
    // haze was left alone.
    expect(modFx.rain!.visible).toBe(false);
  });
});

describe('the gilding and the style marks', () => {
  // Takes the first gun model already decoded, as the gilding skips those that are not, and reads
  // its shared material afresh on each call.
  const gunMat = (): THREE.MeshLambertMaterial =>
    Object.values(GUN_MODELS).find((M) => M.g)!.g!.mat as THREE.MeshLambertMaterial;

  it('puts the gold on every gun and brings the finish back at once when switched off', () => {
    const factory = [gunMat().color.getHex(), gunMat().emissive.getHex()];
    mods('gilded');
    frames(1);
    const gold = [gunMat().color.getHex(), gunMat().emissive.getHex()];
    const finish = vi.spyOn(ops, 'finishApply');
    mods();
    // No frame runs in between. Applying the modifiers marks the gilding as the opposite of its
    // switch, which forces the check to act at once.
    const back = [gunMat().color.getHex(), gunMat().emissive.getHex()];
    // The load's own look and the switch-off both ask for the finish.
    const asked = finish.mock.calls.length > 0;
    finish.mockRestore();
    expect([gold, back, asked]).toEqual([[0xffd46a, 0x2e2000], factory, true]);
  });

  it.each([
    [['oldsignal'], true, false],
    [['deadchannel'], false, true],
    [[], false, false],
  ])('with %j the page carries mod-oldsignal %s and mod-deadchannel %s', (on, oldsig, dead) => {
    mods(...on);
    const b = document.body.classList;
    // The `modfx` layer is made at build time and stays in the page in all three cases; the style
    // rules alone show or hide it.
    expect([
      b.contains('mod-oldsignal'),
      b.contains('mod-deadchannel'),
      !!document.getElementById('modfx'),
    ]).toEqual([oldsig, dead, true]);
  });
});
