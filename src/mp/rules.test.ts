// The match rules' derived answers: the level curve, the class fallbacks, the kill-feed weapon names
// and the markup escape, plus the figures of the rules that the client reads.
import { describe, expect, it } from 'vitest';
import { WEAPONS } from '../weapons/weapons';
import {
  MP_CLASSES,
  MP_RULES,
  MP_STREAKS,
  mpClassOf,
  mpClassesOf,
  mpLevelFor,
  mpWName,
  mpWeaponRule,
} from './rules';
import { mpEsc } from './text';

describe('the level curve', () => {
  // A whole step is taken off for each level, so 2250 pays 1000 and then 1250 and lands on level 3
  // with nothing over. Fractions are floored: 3750.9 counts as 3750, the sum of the first three
  // steps. Negative totals clamp to zero, and a string, undefined or Infinity counts as no XP.
  it.each([
    [999, 1, 999, 1000],
    [1000, 2, 0, 1250],
    [2249, 2, 1249, 1250],
    [2250, 3, 0, 1500],
    [3750.9, 4, 0, 1750],
    [-5, 1, 0, 1000],
    [undefined, 1, 0, 1000],
    ['5000', 1, 0, 1000],
    [Infinity, 1, 0, 1000],
  ])('XP %s is level %i, %i into %i', (xp, level, into, need) => {
    expect(mpLevelFor(xp)).toEqual({ level, into, need });
  });

  it('stops at level 200 and keeps what lies beyond in `into`', () => {
    // Levels 1 to 199 take 1000 + 1250 + … + 50500.
    let total = 0;
    for (let l = 1; l < 200; l++) total += 1000 + 250 * (l - 1);
    // One XP short of the last step: 50500 are needed and 50499 are held.
    expect(mpLevelFor(total - 1)).toEqual({ level: 199, into: 50499, need: 50500 });
    expect(mpLevelFor(total)).toEqual({ level: 200, into: 0, need: 50750 });
    // A million is more than the 50750 shown as needed, yet the level cap ends the loop before
    // anything more is subtracted.
    expect(mpLevelFor(total + 1e6)).toEqual({ level: 200, into: 1e6, need: 50750 });
  });
});

describe('classes', () => {
  it('are the eight classes in order, each weapon a match weapon, the Scout the one wall-jumper', () => {
    // Order matters beyond display, since the first entry is what an unknown class id resolves to.
    expect(MP_CLASSES.map((c) => [c.id, c.level, c.guest, c.hp])).toEqual([
      ['rifleman', 1, true, 100],
      ['scout', 1, true, 85],
      ['sentinel', 3, false, 100],
      ['breacher', 5, false, 110],
      ['gunslinger', 7, false, 95],
      ['marksman', 10, false, 90],
      ['ranger', 12, false, 95],
      ['heavy', 15, false, 130],
    ]);
    for (const c of MP_CLASSES) for (const w of c.weapons) expect(mpWeaponRule(w)).not.toBeNull();
    expect(MP_CLASSES.filter((c) => c.wallJump).map((c) => [c.id, c.wallJump])).toEqual([
      ['scout', { up: 7, push: 6 }],
    ]);
  });

  it('a rules record without classes still has one playable Rifleman; an unknown id gives the first class', () => {
    // A missing list and an empty one must both reach the fallback, or taking the first class
    // would give undefined.
    for (const rules of [{}, { classes: [] }]) {
      expect(mpClassesOf(rules)).toEqual([
        {
          id: 'rifleman',
          name: 'Rifleman',
          level: 1,
          guest: true,
          hp: 100,
          speed: 1,
          weapons: [0, 3, 4],
          blurb: '',
        },
      ]);
    }
    expect(mpClassOf('heavy').name).toBe('Heavy');
    // Ids are compared one by one instead of looked up as keys, so a name found on every object's
    // prototype matches no class.
    for (const id of ['wizard', undefined, 'constructor']) expect(mpClassOf(id).id).toBe('rifleman');
  });
});

describe('weapon names', () => {
  // Strings are looked up among the special causes and numbers among the weapon rules, so the
  // string '3' is no Pistol. Both lookups accept own keys only, which keeps 'toString' from
  // returning a function.
  it.each([
    ['mortar', 'Mortar Strike'],
    ['nuke', 'Nuke'],
    ['fall', 'fell overboard'],
    [10, 'DMR'],
    [11, 'SMG'],
    [0, 'Rifle'],
    [12, 'weapon'],
    [-1, 'weapon'],
    [1.5, 'weapon'],
    ['3', 'weapon'],
    ['toString', 'weapon'],
    [null, 'weapon'],
  ])('%s is "%s"', (w, name) => {
    expect(mpWName(w)).toBe(name);
  });

  it('index the campaign weapon table, and the streak list ends with the nuke', () => {
    // Hits and shots are reported with the weapon's index in the campaign table, so a rule whose
    // index had no entry there could not be matched to a weapon.
    for (const i of Object.keys(MP_RULES.weapons)) expect(WEAPONS[Number(i)]).toBeDefined();
    expect(Object.keys(MP_RULES.weapons)).toHaveLength(12);
    expect(MP_STREAKS.map((s) => [s.at, s.id])).toEqual([
      [3, 'recon'],
      [5, 'launcher'],
      [7, 'mortar'],
      [15, 'nuke'],
    ]);
    expect([MP_RULES.tickRate, MP_RULES.respawnSeconds, MP_RULES.movement.slideHop?.cap]).toEqual([
      20, 3, 15,
    ]);
  });
});

describe('mpEsc', () => {
  it('turns every markup character and both quotes into entities', () => {
    // The final ampersand is the only one in the input. Escaping the entities of the other
    // characters a second time would fail this exact match.
    expect(mpEsc(`<img src=x onerror="a('b')">&`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;',
    );
    expect([mpEsc(null), mpEsc(42), mpEsc('plain')]).toEqual(['', '42', 'plain']);
  });
});
