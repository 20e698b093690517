// The Anchors in the headless-built game: the parts as decoded, when each stands and offers itself,
// taking and verifying with their toasts and events, the call, and the prompt at Ridge Relay's Anchor.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { store } from '../frame/store';
import { slotMetaKey } from '../frame/slots';
import { hudCache } from '../frame/services';
import { input } from '../frame/input-records';
import { USES } from '../campaign/services';
import { player, swapUse } from '../weapons/services';
import { sfx } from '../sound/services';
import { ANCHOR_MODEL } from '../generated/anchor-model';
import { ACH_KEY, EXTRAS_KEY, toastQ, xs } from './services';
import {
  ANCHORS,
  TAKE_LABEL,
  VERIFY_LABEL,
  anchorHere,
  anchorPart,
  anchorPort,
  anchorUsable,
  anchorsLive,
  glowTexture,
} from './anchors';

const row = (id: string) => ANCHORS.find((a) => a.id === id)!;
const live = (id: string) => anchorsLive.find((L) => L.row.id === id)!;
/**
 * Group visibility and material opacities change only in anchorTick, which runs after the rest of
 * each step, so a test has to step a frame before reading them. anchorHere, anchorUsable and the
 * use label work from current state and need no frame.
 */
const frames = (n: number, dt = 1 / 60): void => {
  for (let k = 0; k < n; k++) ops.step(dt);
};
/** Mission m begun past its opening, in play at difficulty d. */
function inMission(m: number, d = 1): void {
  if (m === 1) ops.launchMission(1);
  else ops.startMissionN(m);
  ops.skipScene();
  game.diff = d;
  ops.achRunBegin(true);
  ops.setState('playing');
}
/** Stands the player `off` metres along x from an Anchor. */
function standBy(id: string, off: number): void {
  // L.x is already in world metres, the region's start plus the row's x, so 'A01' with off 29 puts
  // the player at x = 0 + 113 + 29 = 142.
  const L = live(id);
  player.pos.set(L.x + off, L.y, L.z);
}

beforeAll(() => {
  // One boot serves the whole file, so live Anchors and their call timers carry over between
  // tests; a test that depends on such a value sets it itself.
  bootHeadless();
});
beforeEach(() => {
  for (let n = 1; n <= 3; n++) store.del(slotMetaKey(n));
  // Storage is overwritten before extrasLoad runs, so the collection it loads holds nothing owned
  // or verified by an earlier test.
  store.set(EXTRAS_KEY, 'null');
  store.set(ACH_KEY, 'null');
  ops.extrasLoad();
  // Emptied in place, because the toastPush op appends to this same array.
  toastQ.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('the parts and the glow', () => {
  it.each(Object.keys(ANCHOR_MODEL) as (keyof typeof ANCHOR_MODEL)[])('decodes %s within its bounds', (k) => {
    const d = ANCHOR_MODEL[k];
    const { geo } = anchorPart(d, false);
    geo.computeBoundingBox();
    const b = geo.boundingBox!;
    expect(geo.getAttribute('position').count).toBe(d.n);
    // The triangles are unindexed, so each takes three vertices of its own.
    expect(d.n % 3).toBe(0);
    for (let a = 0; a < 3; a++) {
      // Each stored value is a 16-bit fraction of the span from lo to hi, so it can't decode
      // outside them; the slack covers rounding to 32-bit floats.
      expect(b.min.getComponent(a)).toBeGreaterThanOrEqual(d.lo[a] - 1e-6);
      expect(b.max.getComponent(a)).toBeLessThanOrEqual(d.hi[a] + 1e-6);
    }
  });

  it('decodes the anchor and base at the bounds their part names', () => {
    const size = (k: 'anchor' | 'base') => {
      const { geo } = anchorPart(ANCHOR_MODEL[k], false);
      geo.computeBoundingBox();
      const b = geo.boundingBox!;
      return [b.min.x, b.max.x, b.min.y, b.max.y].map((v) => Math.round(v * 100) / 100);
    };
    // These are model units, before the group's scale of 1.4: the anchor's top at 0.85 stands
    // about 1.19 m above the ground.
    expect(size('base')).toEqual([-0.23, 0.23, 0, 0.16]);
    expect(size('anchor')).toEqual([-0.27, 0.27, 0.22, 0.85]);
  });

  it('fades the glow from opaque at the centre to clear at the edge', () => {
    const t = glowTexture();
    const data = t.image.data as Uint8Array;
    const alpha = (i: number, j: number) => data[(j * 64 + i) * 4 + 3];
    expect([t.image.width, t.image.height]).toEqual([64, 64]);
    // With an even width no texel lies on the exact centre. This one is half a texel off both
    // ways, r = 0.022, which gives alpha 0.965, stored as 246.
    expect(alpha(32, 32)).toBeGreaterThan(245);
    // 35 % of the radius out: 0.45.
    expect(Math.abs(alpha(32 + 11, 32) - 0.45 * 255)).toBeLessThan(14);
    // The outermost texel's middle is at r = 0.984, still just inside the radius, so its alpha is
    // 3 and not 0.
    expect(alpha(0, 32)).toBeLessThan(8);
  });

  it('stands every Anchor ahead of the gun swap, which stays last', () => {
    expect(USES.at(-1)).toBe(swapUse);
    // indexOf gives -1 for an entry that was never registered, hence the lower bound in the check
    // below.
    const at = anchorsLive.map((L) => USES.indexOf(L.use));
    expect(at.every((i) => i >= 0 && i < USES.length - 1)).toBe(true);
  });
});

describe('standing in the world', () => {
  it('shows A12 in Dead Harbor only once a slot has finished Docklord', () => {
    inMission(2);
    frames(1);
    const before = [live('A02').g.visible, live('A12').g.visible, anchorUsable(row('A12'))];
    // Writing to storage also drops the memoised answer of campaignDone, so the next frame sees
    // the finished slot. Slot 2 is used to show that it need not be the first.
    store.set(slotMetaKey(2), JSON.stringify({ m11Complete: true, completed: true }));
    frames(1);
    const after = [live('A02').g.visible, live('A12').g.visible, anchorUsable(row('A12'))];
    expect([before, after]).toEqual([
      [true, false, false],
      [true, true, true],
    ]);
  });

  it('is drawn in a cutscene of its mission but offers nothing; in menus nothing stands', () => {
    inMission(1);
    ops.setState('cutscene');
    frames(1);
    const scene = [live('A01').g.visible, anchorUsable(row('A01'))];
    ops.setState('menu');
    frames(1);
    // In order: drawn in the scene, offered in the scene, standing in the menu, drawn in the menu.
    // The last needs anchorTick to run in the menu too, since that is what hides the group.
    expect([...scene, anchorHere(row('A01')), live('A01').g.visible]).toEqual([true, false, false, false]);
  });

  it('dims an owned Anchor: no anchor or core, ring at 0.18', () => {
    inMission(1);
    frames(1);
    const L = live('A01');
    // The ring's steady 0.75 holds only from 7 m out; nearer, it pulses with the clock, so this
    // relies on the mission starting the player farther away.
    const fresh = [L.anchor.visible, L.core.visible, L.haloMat.opacity];
    // Ownership is the presence of the key; the value, normally the time of taking, is not looked
    // at.
    xs.extras.owned.A01 = 1;
    frames(1);
    expect([fresh, [L.anchor.visible, L.core.visible, L.haloMat.opacity, L.glow.visible]]).toEqual([
      [true, true, 0.75],
      [false, false, 0.18, false],
    ]);
  });
});

describe('taking and verifying', () => {
  it('offers an owned Anchor once on Standard, once more on Hard, never on Easy', () => {
    inMission(1, 0);
    const a = row('A01');
    xs.extras.owned.A01 = 1;
    const offers: (string | false)[] = [];
    const offer = () => offers.push(anchorUsable(a) && live('A01').use.label);
    offer();
    // Each difficulty comes twice: the first pass is offered and verifies, the second finds the
    // difficulty already in the verified list and offers nothing. With the Easy check before the
    // loop, that makes five entries.
    for (const d of [1, 1, 2, 2]) {
      game.diff = d;
      ops.achRunBegin(true);
      offer();
      if (anchorUsable(a)) ops.anchorTake(a);
    }
    expect(offers).toEqual([false, VERIFY_LABEL, false, VERIFY_LABEL, false]);
    expect(xs.extras.verified.A01).toEqual([1, 2]);
  });

  it.each([
    [1, ['anchor']],
    [0, []],
  ])('a first take on difficulty %i queues the first-take toast, and sends %j', (d, events) => {
    inMission(1, d);
    // anchorTake reaches achEvent through ops at the time of the call, so a spy placed after the
    // build still sees it.
    const ev = vi.spyOn(ops, 'achEvent');
    const snd = vi.spyOn(sfx, 'anchor');
    expect(live('A01').use.label).toBe(TAKE_LABEL);
    ops.anchorTake(row('A01'));
    // A verification's achievement, when there is one, queues after it.
    // The rewards' own toasts follow the Anchor's.
    expect(toastQ.filter((t) => t.kind === 'anchor' && t.title !== 'Reward unlocked')).toEqual([
      { kind: 'anchor', title: 'Anchor recovered  •  1 / 12', name: 'Unlocks Old Signal' },
    ]);
    // On Easy achBlock is not empty, so nothing is verified and no event goes out, though the
    // Anchor is still taken and its toast queued.
    expect(ev.mock.calls.map(([k]) => k)).toEqual(events);
    expect(snd).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.get(EXTRAS_KEY)!).owned.A01).toBeTypeOf('number');
  });

  it('names the Golden Anchor on the twelfth take, whichever Anchor it is', () => {
    inMission(1, 0);
    // Eleven are owned beforehand, so this take brings the count to 12. A05 sits mid-table, which
    // shows that the count decides the wording, not the row.
    for (const a of ANCHORS) if (a.id !== 'A05') xs.extras.owned[a.id] = 1;
    ops.anchorTake(row('A05'));
    expect(toastQ.filter((t) => t.title !== 'Reward unlocked').at(-1)).toEqual({
      kind: 'anchor',
      title: 'Anchor recovered  •  12 / 12',
      name: 'Unlocks Crosswind, and the Golden Anchor',
    });
  });

  it('verifying an owned Anchor queues the verification toast', () => {
    inMission(1, 2);
    xs.extras.owned.A01 = 1;
    ops.anchorTake(row('A01'));
    // The whole queue is compared, so a take toast here would fail the test. The Anchor's toast
    // comes first because anchorTake pushes it before sending the event that earns the
    // achievement.
    expect(toastQ).toEqual([
      { kind: 'anchor', title: 'Anchor verified on Hard', name: '1 / 12 verified for achievements' },
      { kind: 'ach', title: 'Achievement unlocked', name: 'Found Something' },
    ]);
  });

  it("prompts at Ridge Relay's Anchor and takes it with a use press", () => {
    inMission(1);
    standBy('A01', 0.5);
    frames(1);
    // Kept now, since the next frame takes the Anchor and may change the prompt.
    const prompt = hudCache.prompt;
    input.useQ = true;
    frames(1);
    // The anchor is already hidden in the frame of the press, because anchorTick follows the part
    // of the step that handles the use.
    expect([prompt, 'A01' in xs.extras.owned, live('A01').anchor.visible]).toEqual([
      'Press E to take the Anchor',
      true,
      false,
    ]);
  });
});

describe('the call', () => {
  it.each([
    [29, false, 3],
    [31, false, 0],
    [29, true, 0],
  ])('at %i m, owned %s: %i calls in 7.8 s', (dist, owned, n) => {
    inMission(1);
    xs.extras.opt.ping = true;
    if (owned) xs.extras.owned.A01 = 1;
    // anchorTick calls through the anchorPort object, so the replacement is what it reaches: calls
    // are counted and no sound is made.
    const calls = vi.spyOn(anchorPort, 'call').mockImplementation(() => {});
    standBy('A01', dist);
    // A timer at 0 calls on the first frame. Each call resets it to 3.5 s, or 112 frames of 1/32
    // s, so calls fall on frames 1, 113 and 225; the next would be frame 337, past the 250 run
    // here.
    live('A01').callT = 0;
    const at = player.pos.clone();
    // Frames of 1/32 s, so 3.5 s is a whole number of them; the player held in place.
    for (let k = 0; k < 250; k++) {
      // Restored before each step so that movement can't carry the player across the 30 m limit,
      // which lies only a metre from both test distances.
      player.pos.copy(at);
      player.vel.set(0, 0, 0);
      ops.step(1 / 32);
    }
    expect(calls).toHaveBeenCalledTimes(n);
  });
});
