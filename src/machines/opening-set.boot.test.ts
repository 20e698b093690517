// The opening's set in the built game: built at its step after the hero, hidden, its hooks installed,
// and nothing of it in the colliders, the route map or the pickups (the world hashes the same without it).
import { beforeAll, describe, expect, it } from 'vitest';
import { boxes } from '../engine/colliders';
import { propBlock, tile } from '../engine/grid';
import { nav } from '../engine/nav';
import { sha } from '../engine/stage-watch';
import { BOOT } from '../game/build';
import { bootHeadless } from '../game/headless';
import { installsOf } from '../game/ops';
import { pickups } from '../weapons/services';
import { heroAimPose } from './aim';
import { buildHero } from './hero';
import { buildOpeningSet } from './opening-set';
import { intro } from './services';

/** The world the set must leave alone, hashed. */
function world() {
  return {
    colliders: sha(
      Float64Array.from(boxes.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.soft ? 1 : 0])),
    ),
    nav: nav.map((l) => sha(l)),
    tiles: sha(tile),
    propBlock: sha(propBlock),
    pickups: sha(Float64Array.from(pickups.flatMap((p) => [p.id, p.x, p.y, p.z, p.w]))),
  };
}

const setStep = () => BOOT.find((s) => s.stage.includes(buildOpeningSet))!;

let withSet: ReturnType<typeof world>;
beforeAll(() => {
  bootHeadless();
  withSet = world();
});

describe('the opening set in the build', () => {
  it('is built in the step after the hero’s, at 0.8149, and stands hidden at (−260, 0, −260)', () => {
    const k = BOOT.indexOf(setStep());
    expect(BOOT[k - 1].stage.at(-1)).toBe(buildHero);
    expect([setStep().fraction, setStep().label, BOOT.length]).toEqual([
      0.8149,
      'Building the machines',
      107,
    ]);
    expect([intro.introRoot!.visible, intro.introRoot!.position.toArray()]).toEqual([false, [-260, 0, -260]]);
    expect(intro.introKestrel!.ik).toBe(heroAimPose);
    for (const op of ['introSetHook', 'introBotActive'])
      expect(installsOf(op).at(-1)).toMatchObject({ by: 'opening set', kind: 'base' });
  });

  it('adds no collider, route-map tile or pickup: the world hashes the same without its build', () => {
    const step = setStep();
    const stage = step.stage;
    step.stage = [];
    try {
      bootHeadless();
    } finally {
      step.stage = stage;
    }
    expect(world()).toEqual(withSet);
  });
});
