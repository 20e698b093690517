// Every Anchor reached on foot: a player-sized body under `moveEntity`, frame by frame with every collider
// on, walks from the nearest checkpoint of its mission (the mission restored there, barriers as the game
// sets them) to within use reach, and takes it with a use press through the game's prompt.
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { input } from '../frame/input-records';
import { store } from '../frame/store';
import { slotMetaKey } from '../frame/slots';
import { CP0, CPS, campaign } from '../campaign/services';
import { stateKeyOf } from '../campaign/save-record';
import { USE_REACH, USE_RISE } from '../campaign/uses';
import { walkTo, walker } from '../engine/walker';
import { setBasis } from '../weapons/player';
import { player } from '../weapons/services';
import { ANCHORS, anchorsLive } from './anchors';
import { xs } from './services';

/** The missions in the order of `CPS`; each one's checkpoints run up to the next one's first. */
const ORDER = [1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11];
function cpRange(m: number): [number, number] {
  const key = stateKeyOf(m);
  const lo = key ? CP0[key] : 0;
  const nx = ORDER[ORDER.indexOf(m) + 1];
  const hi = nx ? CP0[stateKeyOf(nx)!] : CPS.length;
  return [lo, hi];
}

beforeAll(() => {
  bootHeadless();
  // A finished slot and the Proof House released, so A11 and A12 stand.
  store.set(slotMetaKey(1), JSON.stringify({ m11Complete: true, completed: true }));
  store.set('tarnwick-proof-house', '1');
});

/** Walks a player-sized body from the nearest checkpoint of the Anchor's mission that leads there; false when none does. */
function reach(a: (typeof ANCHORS)[number]): boolean {
  const L = anchorsLive.find((l) => l.row === a)!;
  const [lo, hi] = cpRange(a.m);
  const ks: number[] = [];
  for (let k = lo; k < hi; k++) ks.push(k);
  ks.sort((p, q) => Math.hypot(CPS[p].x - L.x, CPS[p].z - L.z) - Math.hypot(CPS[q].x - L.x, CPS[q].z - L.z));
  for (const k of ks)
    for (const direct of [false, true]) {
      const rec = a.m === 1 ? ops.freshSave() : ops.freshSaveN(a.m, false);
      rec.cp = k;
      ops.restore(rec, true);
      ops.setState('playing');
      const c = CPS[k];
      const e = walker(c.x, c.y, c.z);
      if (!walkTo(e, L.x, L.y, L.z, { near: USE_REACH - 0.3, rise: USE_RISE, direct, maxS: 60 }).ok) continue;
      player.pos.set(e.pos.x, e.pos.y, e.pos.z);
      player.vel.set(0, 0, 0);
      player.yaw = Math.atan2(-(L.x - e.pos.x), -(L.z - e.pos.z));
      player.pitch = 0;
      setBasis(player.yaw, 0);
      ops.updateUse();
      if (campaign.useTarget !== L.use) continue;
      input.useQ = true;
      ops.updateUse();
      return a.id in xs.extras.owned && game.mission === a.m;
    }
  return false;
}

describe('every Anchor on foot', () => {
  for (const a of ANCHORS)
    it(`${a.id} is walked to and taken with a use press`, () => {
      expect(reach(a)).toBe(true);
    });
});
