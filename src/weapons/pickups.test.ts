// Taking, dropping and swapping pickups in the built game: what each kind gives and when it stays, the
// ammunition table by difficulty, guns into empty and full slots with the swap offer and its prompt,
// the cap on dropped boxes, a restore's taken list and the nudge pass. The fixtures lie in the gap
// columns between Ridge Relay and Dead Harbor, away from every placed pickup.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { col, hitBox } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { hudCache, pointer } from '../frame/services';
import { inputMode } from '../frame/input-records';
import { DEFAULT_BINDS, S } from '../frame/settings';
import { game } from '../game/game';
import { bootHeadless } from '../game/headless';
import { installsOf, ops } from '../game/ops';
import { sfx } from '../sound/services';
import { campaign, USES } from '../campaign/services';
import { setBasis } from './player';
import { makePickup, nudgePickup, swap, DROP_CAP, type Pickup } from './pickups';
import { pickups, player, swapUse } from './services';
import { NW, WEAPONS } from './weapons';

/**
 * Drives the pickup rules through the live operations of a booted game instead of calling them in
 * isolation. A test lays pickups at the player's feet, runs update frames and then reads the
 * player's state, the pickup records and the spied messages and sounds. Player, settings, pickup
 * list and swap offer are shared by the whole game. The loadout is therefore rebuilt before each
 * test, and whatever was added past the boot's pickups is cut off after it.
 */
const RIFLE = 0;
const LONGSHOT = 2;
const PISTOL = 3;
const KNIFE = 4;
const FAMAS = 7;
const UZI = 11;

// A flat spot in the gap columns with nothing standing on it.
const X = 134;
const Z = 12;
/**
 * Y and built get their real values only after the boot, so fixtures must be made inside tests or
 * hooks and never while the file is being read.
 */
let Y = 0;
let built = 0;

/** The player up on the fixture spot, facing +z, with the start loadout and full health. */
function reset(): void {
  player.alive = true;
  player.hp = 100;
  player.pos.set(X, Y, Z);
  setBasis(Math.PI, 0);
  // The three lists are indexed by weapon id and made anew each time, so rounds or guns given in
  // one test can't leak into the next.
  player.owned = Array.from({ length: NW }, (_, i) => i === RIFLE || i === PISTOL || i === KNIFE);
  player.ammo = Array.from({ length: NW }, (_, i) => (i === RIFLE ? 30 : i === PISTOL ? 12 : 0));
  player.reserve = Array.from({ length: NW }, (_, i) => (i === RIFLE ? 120 : i === PISTOL ? 48 : 0));
  player.cur = RIFLE;
  player.lastW = PISTOL;
  player.nades = 2;
  // Difficulty runs 0 Easy, 1 Standard, 2 Hard. Tests that don't set it use the Standard amounts.
  game.diff = 1;
}

/** A placed (or dropped) pickup at dx, dz from the fixture spot. */
function lay(kind: Pickup['kind'], dx = 0, dz = 0, fixed = true, w = -1): Pickup {
  // The weapon id matters only to guns, and -1 stands in for the other kinds. The height is the
  // ground's, so tests about height change y on the record afterwards.
  return makePickup(kind, X + dx, Y, Z + dz, fixed, w);
}

const frame = (n = 1): void => {
  // Runs the pickup update alone at 60 steps a second. The rest of the game stands still, so
  // nothing else moves the player or the clock.
  for (let k = 0; k < n; k++) ops.updatePickups(1 / 60);
};

let tip: ReturnType<typeof vi.spyOn>;
let sound: ReturnType<typeof vi.spyOn>;
let ach: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  bootHeadless();
  // From this index on, the list holds nothing but fixtures, which is what the clean-up relies on.
  built = pickups.length;
  Y = groundH(X, Z);
});

beforeEach(() => {
  reset();
  // The spies only listen: the real operations still run behind them, so effects and messages can
  // be checked together.
  tip = vi.spyOn(ops, 'tip');
  sound = vi.spyOn(sfx, 'pickup');
  ach = vi.spyOn(ops, 'achEvent');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Groups are taken out of the scene while the records can still be reached, then the list is cut
  // back to the boot's length.
  for (let k = built; k < pickups.length; k++) pickups[k].g?.removeFromParent();
  pickups.length = built;
  // The offer may point at a record that was just removed, and the next test must start without
  // one.
  swap.offer = null;
});

afterAll(() => {
  S.autoSwitch = true;
});

describe('the pickups in the built game', () => {
  it('install their base rules once, and the swap entry stands last in the interactions', () => {
    for (const op of ['updatePickups', 'dropPickup', 'dropWeapon', 'giveAmmo', 'giveNade', 'swapWeapon'])
      expect(
        installsOf(op)
          .filter((i) => i.kind === 'base')
          .map((i) => i.by),
      ).toEqual(['pickups']);
    expect(USES.at(-1)).toBe(swapUse);
  });

  it('spin and bob every untaken group, draw none far off, and hide the taken ones', () => {
    // Five metres off each way keeps the crate out of reach, so it stays to be watched.
    const q = lay('ammo', 5, 5);
    game.clockT = 2;
    const r0 = q.g!.rotation.y;
    ops.updatePickups(0.5);
    // Half a second turns it 0.8 radians, a rate of 1.6 radians a second.
    expect(q.g!.rotation.y - r0).toBeCloseTo(0.8);
    // The height swings 0.08 m either side of 0.6 m over the ground. Adding the id to the angle
    // puts neighbouring pickups out of step with one another.
    expect(q.g!.position.y).toBeCloseTo(Y + 0.6 + 0.08 * Math.sin(2.4 * 2 + q.id));
    // Not drawn beyond 80 m across the ground, drawn again on coming nearer.
    player.pos.x = q.x - 80.5;
    // The crate is also 5 m off in z, so the distances across the ground are about 80.66 m here
    // and 79.66 m after the next move, one on each side of the limit.
    frame();
    expect(q.g!.visible).toBe(false);
    player.pos.x = q.x - 79.5;
    frame();
    expect(q.g!.visible).toBe(true);
    ops.restorePickups([q.id]);
    frame();
    expect(q.g!.visible).toBe(false);
  });
});

describe('med kits and grenade boxes', () => {
  it('a med kit stays at full health; at 70 it gives 100, is used up and says so for 1.5 s', () => {
    const q = lay('health');
    // Ten frames in reach, to show that the kit is refused again on later frames and not just on
    // the first.
    frame(10);
    expect(q.taken).toBe(false);
    player.hp = 70;
    frame();
    expect([player.hp, q.taken, q.g!.visible]).toEqual([100, true, false]);
    expect(tip).toHaveBeenCalledWith('Med kit', 1500);
    expect(ach).toHaveBeenCalledWith('health');
    expect(sound).toHaveBeenCalledWith('health');
  });

  // A box adds two grenades up to a cap of four. With 3 held, 3 + 2 is cut to 4 and the box is
  // still used up; with 4 held nothing can be added and it stays.
  it.each([
    [3, 4, true],
    [0, 2, true],
    [4, 4, false],
  ])('a grenade box with %i held leaves %i, used up: %s', (held, after, used) => {
    player.nades = held;
    const q = lay('nade');
    frame();
    expect([player.nades, q.taken]).toEqual([after, used]);
    if (used) expect(tip).toHaveBeenCalledWith('Grenades', 1500);
  });

  it('is out of reach past 1.3 m, more than 1.7 m above or below, or while knocked out', () => {
    // At 50 health a kit would be wanted, so reach and being knocked out are the only things that
    // can refuse one here.
    player.hp = 50;
    const far = lay('health', 1.35, 0);
    const high = lay('health', 0, 0.5);
    // Well within reach across the ground, so only the 1.75 m of height keeps it from being taken.
    high.y = Y + 1.75;
    frame();
    player.alive = false;
    // Lies just 0.5 m away and would be collected at once by a standing player.
    const under = lay('health', -0.5, 0);
    frame();
    expect([far.taken, high.taken, under.taken, player.hp]).toEqual([false, false, false, 50]);
  });
});

describe('ammunition', () => {
  // Rounds a crate (placed) and a box (dropped) add on Easy, Standard and Hard: ceiling(mag × 2 × scale).
  it.each([
    ['Rifle', 0, [60, 35, 21], [24, 15, 9]],
    ['FAMAS', 7, [60, 35, 21], [24, 15, 9]],
    ['Pistol', 3, [24, 14, 9], [10, 6, 4]],
    ['Shotgun', 1, [12, 7, 5], [5, 3, 2]],
    ['Revolver', 9, [12, 7, 5], [5, 3, 2]],
    ['Longshot', 2, [10, 6, 4], [4, 3, 2]],
    ['LMG', 5, [160, 93, 55], [64, 39, 23]],
    ['Twin Pistols', 8, [48, 28, 17], [20, 12, 7]],
    ['Marksman', 10, [20, 12, 7], [8, 5, 3]],
    ['Uzi', 11, [64, 38, 22], [26, 16, 9]],
    ['Launcher', 6, [2, 2, 1], [1, 1, 1]],
    ['Crossbow', 12, [2, 2, 1], [1, 1, 1]],
    ['Harpoon', 13, [2, 2, 1], [1, 1, 1]],
  ])('the %s (%i) gets %j from a crate and %j from a box', (name, w, crate, box) => {
    // Ties the id to the weapon table's order, so a reordered table fails by name before any
    // amounts are compared.
    expect(WEAPONS[w].name).toBe(name);
    for (let d = 0; d < 3; d++) {
      for (const [fixed, want] of [
        [true, crate[d]],
        [false, box[d]],
      ] as const) {
        player.owned[w] = true;
        // An empty reserve means there is room for rounds on each pass, so the pickup is used up.
        // Those from earlier passes lie on the same spot but are already taken and give nothing
        // more.
        player.reserve[w] = 0;
        // At the cap of four no grenade can be added, so the pass measures rounds alone.
        player.nades = 4;
        game.diff = d;
        const q = lay('ammo', 0, 0, fixed);
        frame();
        // The table gives what is offered and the reserve's maximum may cut it. Amounts round up,
        // so even a small magazine gets something: a Launcher's dropped box still gives 1 on Hard.
        expect([d, fixed, player.reserve[w]]).toEqual([d, fixed, Math.min(want, WEAPONS[w].max)]);
        expect(q.taken).toBe(true);
      }
    }
  });

  it('a crate on Standard adds 35 Rifle rounds; a dropped box on Hard adds 9 and says "Ammo recovered"', () => {
    player.nades = 4;
    player.reserve[RIFLE] = 100;
    lay('ammo');
    frame();
    expect(player.reserve[RIFLE]).toBe(135);
    expect(tip).toHaveBeenLastCalledWith('Ammo crate', 1500);
    game.diff = 2;
    // Dropped boxes hold less than crates: 100 + 35 gives 135 from the crate on Standard, then 9
    // more on Hard makes 144.
    ops.dropPickup(X, Y, Z);
    frame();
    expect(player.reserve[RIFLE]).toBe(144);
    expect(tip).toHaveBeenLastCalledWith('Ammo recovered', 1500);
  });

  it('with every reserve full a crate gives a grenade below 4 and says so, and at 4 stays; a box stays', () => {
    // Fills the lists for guns not held too, so no gun can be the reason that a crate is taken.
    player.reserve = player.reserve.map((_, i) => WEAPONS[i].max);
    player.nades = 3;
    const a = lay('ammo');
    frame();
    expect([a.taken, player.nades]).toEqual([true, 4]);
    expect(tip).toHaveBeenCalledWith('Ammo crate + grenade', 1500);
    const b = lay('ammo');
    ops.dropPickup(X, Y, Z);
    const dropped = pickups.at(-1)!;
    frame(5);
    expect([b.taken, dropped.taken, player.nades]).toEqual([false, false, 4]);
  });

  it('giveAmmo passes over the knife and guns not owned, and answers whether anything was added', () => {
    player.reserve[RIFLE] = WEAPONS[RIFLE].max;
    player.reserve[PISTOL] = WEAPONS[PISTOL].max;
    // Rifle and Pistol are full, and the other guns, though empty, are not owned. With nothing
    // added the answer is false, and a caller can leave the box where it is.
    expect(ops.giveAmmo(0.2)).toBe(false);
    player.reserve[PISTOL] = 0;
    expect(ops.giveAmmo(0.2)).toBe(true);
    // The argument scales two magazines directly: 12 × 2 × 0.2 is 4.8, rounded up to 5.
    expect(player.reserve[PISTOL]).toBe(5);
    expect([player.reserve[KNIFE], player.reserve[UZI]]).toEqual([0, 0]);
  });

  it('drops at most 41 boxes at once; a further drop leaves nothing until one is collected, then reuses it', () => {
    const before = pickups.length;
    // Lays the boxes in rows of ten starting 4 m away. No update runs in between, so none is
    // collected and the last three calls find the cap reached.
    for (let k = 0; k < DROP_CAP + 3; k++) ops.dropPickup(X + 4 + (k % 10), Y, Z + 4 + Math.floor(k / 10));
    // The number is written out and not read from DROP_CAP, so a changed cap has to be changed
    // here knowingly.
    expect(pickups.length - before).toBe(41);
    const first = pickups[before];
    expect([first.fixed, first.small, first.g!.scale.x, first.g!.position.y]).toEqual([
      false,
      true,
      0.7,
      Y + 0.5,
    ]);
    // Marking the record taken by hand is enough to free it. The next drop moves the same record,
    // shows it again and leaves the list's length alone.
    first.taken = true;
    ops.dropPickup(X - 3, Y, Z - 3);
    expect(pickups.length - before).toBe(41);
    expect([first.taken, first.x, first.z, first.g!.visible]).toEqual([false, X - 3, Z - 3, true]);
  });
});

describe('guns', () => {
  it('an Uzi into an empty main slot is held and says "Uzi picked up (main)" for 2.5 s', () => {
    // The Rifle fills the main slot at the start, so it has to go for the Uzi to find that slot
    // empty. The Pistol is put in hand because the held gun must be one that is owned.
    player.owned[RIFLE] = false;
    player.cur = PISTOL;
    const q = lay('weapon', 0, 0, true, UZI);
    frame();
    expect([q.taken, player.owned[UZI], player.cur, player.ammo[UZI], player.reserve[UZI]]).toEqual([
      true,
      true,
      UZI,
      WEAPONS[UZI].mag,
      WEAPONS[UZI].give,
    ]);
    expect(tip).toHaveBeenCalledWith('Uzi picked up (main)', 2500);
    expect(sound).toHaveBeenCalledWith('weapon');
    expect(hudCache.slot).toBe(null);
  });

  it('with the automatic switch off, a gun into an empty slot is owned but not drawn', () => {
    S.autoSwitch = false;
    player.owned[RIFLE] = false;
    player.cur = PISTOL;
    lay('weapon', 0, 0, true, FAMAS);
    frame();
    // Set back before the check, so a failed expectation doesn't leave the switch off for the
    // tests that follow.
    S.autoSwitch = true;
    expect([player.owned[FAMAS], player.cur]).toEqual([true, PISTOL]);
  });

  it('a gun of a full slot is never taken by walking over it, and is offered as a swap with its prompt', () => {
    const q = lay('weapon', 0.3, 0, true, UZI);
    // Five seconds of standing on the gun: no delay turns the offer into a pick-up.
    frame(300);
    expect([q.taken, player.owned[UZI], swap.offer]).toEqual([false, false, q]);
    expect(swapUse.label).toBe('swap Rifle for Uzi');
    // The entry sits at the gun's x and z but at the player's own height.
    expect([swapUse.x, swapUse.y, swapUse.z, swapUse.ok()]).toEqual([q.x, player.pos.y, q.z, true]);
    // The prompt's wording depends on the bound key and on the last kind of input, so both are
    // pinned before the text is compared.
    S.binds.use = DEFAULT_BINDS.use;
    pointer.touchMode = false;
    inputMode.lastInput = 'kbm';
    ops.updateUse();
    expect(campaign.useTarget).toBe(swapUse);
    expect(hudCache.prompt).toBe('Press E to swap Rifle for Uzi');
    // Beyond 1.5 m across the ground the entry is not usable, though the offer was made nearer.
    player.pos.x = X + 0.3 + 1.6;
    // No frame has run since the player moved, so the old offer still stands and the entry's own
    // distance test is what refuses it.
    expect(swapUse.ok()).toBe(false);
  });

  it('a swap leaves the Rifle with its rounds where the Uzi lay, and a swap back returns them exactly', () => {
    // Uneven counts that no full magazine or issue would give, so the later checks can tell
    // carried rounds from fresh ones.
    player.ammo[RIFLE] = 17;
    player.reserve[RIFLE] = 43;
    const uzi = lay('weapon', 0, 0, true, UZI);
    frame();
    swapUse.use();
    expect([uzi.taken, player.owned[UZI], player.owned[RIFLE], player.cur]).toEqual([true, true, false, UZI]);
    expect([player.ammo[UZI], player.reserve[UZI], player.ammo[RIFLE], player.reserve[RIFLE]]).toEqual([
      WEAPONS[UZI].mag,
      WEAPONS[UZI].give,
      0,
      0,
    ]);
    expect(tip).toHaveBeenCalledWith('Uzi taken, Rifle left behind', 2200);
    // The switch went through the old gun, so the last-weapon memory is the new gun itself.
    expect(player.lastW).toBe(UZI);
    // The gun left behind is a new record at the end of the list. The placed Uzi is taken as well,
    // but its record isn't reused: its id belongs to the save format.
    const rifle = pickups.at(-1)!;
    expect([rifle.w, rifle.fixed, rifle.taken, rifle.x, rifle.z, rifle.am, rifle.rs]).toEqual([
      RIFLE,
      false,
      false,
      uzi.x,
      uzi.z,
      17,
      43,
    ]);
    expect(swap.offer).toBe(null);
    player.ammo[UZI] = 5;
    player.reserve[UZI] = 7;
    // The swap cleared the offer, so a frame has to find the Rifle on the ground before it can be
    // swapped back.
    frame();
    expect(swapUse.label).toBe('swap Uzi for Rifle');
    ops.swapWeapon();
    expect([player.ammo[RIFLE], player.reserve[RIFLE], player.cur]).toEqual([17, 43, RIFLE]);
    const back = pickups.at(-1)!;
    // The dropped gun's record is reused for the gun left this time.
    expect([back, back.w, back.am, back.rs]).toEqual([rifle, UZI, 5, 7]);
  });

  it('a swap with the gun of that slot not in hand and the switch off keeps the held gun and the memory', () => {
    S.autoSwitch = false;
    // With the Pistol in hand the swap changes the main slot behind the player's back. Neither the
    // held gun nor the last-weapon memory may move.
    player.cur = PISTOL;
    player.lastW = KNIFE;
    lay('weapon', 0, 0, true, UZI);
    frame();
    ops.swapWeapon();
    S.autoSwitch = true;
    expect([player.owned[UZI], player.owned[RIFLE], player.cur, player.lastW]).toEqual([
      true,
      false,
      PISTOL,
      KNIFE,
    ]);
  });

  it('a swap does nothing without an offer or once the offer is taken', () => {
    ops.swapWeapon();
    const q = lay('weapon', 0, 0, true, UZI);
    frame();
    // The offer still points at this gun after it has been taken, so both the swap and the entry
    // have to look at the taken mark and not just at whether an offer exists.
    q.taken = true;
    ops.swapWeapon();
    expect([player.owned[RIFLE], player.owned[UZI], swapUse.ok()]).toEqual([true, false, false]);
    expect(tip).not.toHaveBeenCalled();
  });

  it('a swap after the slot was emptied takes the offered gun as a plain pick-up and leaves nothing', () => {
    const q = lay('weapon', 0, 0, true, UZI);
    frame();
    // The offer was made while the slot was full. The swap looks at the slot again, finds no gun
    // to leave behind, and the list keeps its length.
    player.owned[RIFLE] = false;
    const n = pickups.length;
    ops.swapWeapon();
    expect([q.taken, player.owned[UZI], player.cur, pickups.length]).toEqual([true, true, UZI, n]);
    expect(tip).toHaveBeenCalledWith('Uzi picked up (main)', 2500);
  });

  it('over two guns of a full slot offers the nearer, and at equal distance the lower id', () => {
    const a = lay('weapon', 0.8, 0, true, UZI);
    const b = lay('weapon', -0.5, 0, true, FAMAS);
    frame();
    expect(swap.offer).toBe(b);
    // Both guns are now 0.8 m away. The first one laid has the lower id and wins, so the offer
    // doesn't flicker between them.
    b.x = X - 0.8;
    frame();
    expect(swap.offer).toBe(a);
    expect(swapUse.label).toBe('swap Rifle for Uzi');
  });

  it('a gun of a type owned adds its rounds to the reserve: a full issue, or what a swap left in it', () => {
    player.owned[LONGSHOT] = true;
    player.owned[RIFLE] = false;
    player.reserve[LONGSHOT] = 10;
    // Left with 3 rounds in the magazine and 10 in reserve. Both go to the owner's reserve: 10 + 3
    // + 10 = 23.
    const left = ops.dropWeapon(LONGSHOT, X, Y, Z, 3, 10);
    frame();
    expect([left.taken, player.reserve[LONGSHOT]]).toEqual([true, 23]);
    expect(tip).toHaveBeenCalledWith('Longshot ammunition', 1500);
    lay('weapon', 0, 0, true, LONGSHOT);
    frame();
    expect(player.reserve[LONGSHOT]).toBe(WEAPONS[LONGSHOT].max);
    // At the cap, or carrying no rounds, it stays.
    const full = lay('weapon', 0, 0, true, LONGSHOT);
    player.reserve[LONGSHOT] = 5;
    const empty = ops.dropWeapon(LONGSHOT, X, Y, Z, 0, 0);
    player.reserve[LONGSHOT] = WEAPONS[LONGSHOT].max;
    frame();
    player.reserve[LONGSHOT] = 5;
    expect(full.taken).toBe(false);
    // The same two guns are in reach as on the frame before, but now the reserve has room. The
    // full one is taken, and the one carrying 0 and 0 stays because it has nothing to add.
    frame();
    expect([full.taken, empty.taken]).toEqual([true, false]);
  });

  it('a gun left by a machine comes with a full magazine and its issue', () => {
    player.owned[RIFLE] = false;
    // Null means that no counts were recorded, so the gun is issued as new. That differs from 0
    // and 0, which leave a gun with no rounds at all.
    const q = ops.dropWeapon(FAMAS, X, Y, Z, null, null);
    expect([q.fixed, q.small, q.g!.position.y]).toEqual([false, true, Y + 0.6]);
    frame();
    expect([player.ammo[FAMAS], player.reserve[FAMAS]]).toEqual([WEAPONS[FAMAS].mag, WEAPONS[FAMAS].give]);
  });
});

describe('a restore and the nudge pass', () => {
  it('a restore takes exactly the listed placed pickups and clears every dropped one', () => {
    const a = lay('health');
    const b = lay('ammo', 3, 0);
    ops.dropPickup(X, Y, Z + 3);
    const c = pickups.at(-1)!;
    // Ids that match no pickup are passed over without an error. The dropped box isn't in the
    // list, yet ends up taken, since only placed pickups outlive a restore.
    ops.restorePickups([a.id, 9999, -1]);
    expect([a.taken, b.taken, c.taken]).toEqual([true, false, true]);
    // No frame has run since the restore, so it sets the groups' visibility itself.
    expect([a.g!.visible, b.g!.visible, c.g!.visible]).toEqual([false, true, false]);
  });

  it('a collider over a placed pickup moves it to the first free ring spot; one on a floor above never moves', () => {
    const q = lay('ammo', -4, 6);
    // Proves the spot and its surroundings clear before the crate goes up, so the move below can
    // only be the crate's doing.
    expect(hitBox({ pos: { x: q.x, y: Y + 0.05, z: q.z }, r: 1.2, h: 1.2 })).toBe(null);
    // A crate 1.2 m square over the pickup: the first ring of 0.5 m cannot hold a 0.45 m probe.
    const crate = col(q.x - 0.6, Y, q.z - 0.6, q.x + 0.6, Y + 1.3, q.z + 0.6);
    const upper = lay('ammo', -4, 6);
    upper.y = Y + 4;
    try {
      expect(nudgePickup(q)).toBe(true);
      // Along x the probe's centre must be at least 0.6 + 0.45 = 1.05 m from the crate's middle.
      // The spot found, at 1.25 m, clears that.
      expect(q.x - (X - 4)).toBeCloseTo(1.25);
      expect(q.z).toBeCloseTo(Z + 6);
      // The drawn group has to move with the record, or the player would see the crate in one
      // place and collect it in another.
      expect(q.g!.position.x).toBeCloseTo(q.x);
      // This box covers the upper pickup at its own height just as the first covers the lower one,
      // so the refusal comes from the floor it is on and not from a lack of contact.
      const upCrate = col(upper.x - 0.6, upper.y, upper.z - 0.6, upper.x + 0.6, upper.y + 1.3, upper.z + 0.6);
      expect(nudgePickup(upper)).toBe(false);
      upCrate.off = true;
      expect([upper.x, upper.z]).toEqual([X - 4, Z + 6]);
    } finally {
      // Colliders are shared by the whole game, so the crate is switched off even when a check
      // above fails.
      crate.off = true;
    }
  });
});
