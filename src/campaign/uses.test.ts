// Interactions in the built game's page: which entry is offered, the prompt's three wordings and when it
// is written, the touch Use button, and what a use press does.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { input, inputMode } from '../frame/input-records';
import { hudCache, pointer } from '../frame/services';
import { DEFAULT_BINDS, S } from '../frame/settings';
import { setBasis } from '../weapons/player';
import { player, swapUse } from '../weapons/services';
import { mp } from '../mp/services';
import { campaign, USES, type UseEntry } from './services';
import { moveSwapLast } from './uses';

const $ = (id: string) => document.getElementById(id)!;
/**
 * A hidden line reads as null whatever text it holds, so one value tells both whether a prompt
 * shows and how it is worded.
 */
const prompt = () => ($('prompt').hidden ? null : $('prompt').textContent);

/** The feet at (x, y, z), looking along yaw (0 toward −z, π toward +z) with the pitch. */
function stand(x: number, y: number, z: number, yaw = Math.PI, pitch = 0): void {
  // The offer is measured from player.pos and the horizontal part of player.cam.fwd, so a new
  // place or look counts from the next ops.updateUse() on.
  player.pos.set(x, y, z);
  setBasis(yaw, pitch);
}

/** A control entry in front of the missions' swap entry, as a mission's block puts its own. */
function entry(label: string, x: number, y: number, z: number, on = () => true): UseEntry & { used: number } {
  const e = {
    x,
    y,
    z,
    label,
    used: 0,
    ok: on,
    use() {
      e.used++;
    },
  };
  // Going in just before swapUse keeps the swap last and leaves the entries of a test in the order
  // they were made, which is the order they are scanned in. It needs swapUse in the list: an index
  // of -1 would put the entry before whatever stands last.
  USES.splice(USES.indexOf(swapUse), 0, e);
  return e;
}

/**
 * The list as the boot left it. It holds the entries themselves and not copies, so the fields of
 * swapUse that tests overwrite are put back separately from swapWas.
 */
let built: UseEntry[] = [];
const swapWas = { ...swapUse };

beforeAll(() => {
  bootHeadless();
  built = [...USES];
});

beforeEach(() => {
  // Emptied and refilled in place, because the step reads this same array; a new one would not
  // reach it.
  USES.length = 0;
  USES.push(...built);
  Object.assign(swapUse, swapWas);
  Object.assign(pointer, { touchMode: false });
  inputMode.lastInput = 'kbm';
  S.binds = { ...DEFAULT_BINDS };
  input.useQ = false;
  player.alive = true;
  stand(100, 0, 100);
  // Run after the resets, this step brings hudCache and the page in line with the default place,
  // so no prompt of the test before is left. useQ is cleared first, or the step would use up an
  // old press.
  ops.updateUse();
});

afterEach(() => {
  // While this is set updateUse returns at once, so the step in the next beforeEach could not
  // clear the prompt.
  mp.on = false;
  vi.restoreAllMocks();
});

describe('the list', () => {
  it('ends with the gun-swap entry once built, and keeps it last as blocks are appended', () => {
    expect(built.at(-1)).toBe(swapUse);
    expect(built.filter((u) => u === swapUse)).toHaveLength(1);
    // The copies are objects of their own, and moveSwapLast looks for swapUse by identity, so only
    // the real entry moves.
    const a = { ...swapWas, label: 'a' };
    const b = { ...swapWas, label: 'b' };
    USES.push(a, b);
    moveSwapLast();
    expect(USES.slice(-3)).toEqual([a, b, swapUse]);
    expect(USES.filter((u) => u === swapUse)).toHaveLength(1);
  });
});

describe('the prompt', () => {
  it('names the key, the gamepad or the touch button, and follows a rebinding the next frame', () => {
    entry('open the station door', 100, 0, 102);
    ops.updateUse();
    expect(prompt()).toBe('Press E to open the station door');
    expect($('t-use').hidden).toBe(false);
    inputMode.lastInput = 'gamepad';
    ops.updateUse();
    expect(prompt()).toBe('X  open the station door');
    inputMode.lastInput = 'kbm';
    // Touch mode outranks the last input used, so it has to be switched off again below before the
    // key's wording can return.
    pointer.touchMode = true;
    ops.updateUse();
    expect(prompt()).toBe('Use: open the station door');
    expect($('t-use').hidden).toBe(false);
    stand(100, 0, 120);
    ops.updateUse();
    expect([prompt(), $('t-use').hidden, campaign.useTarget]).toEqual([null, true, null]);
    pointer.touchMode = false;
    stand(100, 0, 100);
    S.binds.use = 'KeyF';
    ops.updateUse();
    expect(prompt()).toBe('Press F to open the station door');
  });

  it('is written only when its text changes, or when the HUD forgets it', () => {
    entry('read operations terminal', 100, 0, 102);
    ops.updateUse();
    // Only the page is changed. hudCache still holds the right text, so showPrompt returns before
    // it writes and the scribble stays.
    $('prompt').textContent = 'scribbled';
    ops.updateUse();
    expect($('prompt').textContent).toBe('scribbled');
    hudCache.prompt = null;
    ops.updateUse();
    expect(prompt()).toBe('Press E to read operations terminal');
  });

  it('goes into the page as text, never as markup', () => {
    entry('open <b>the</b> door & run', 100, 0, 102);
    ops.updateUse();
    expect(prompt()).toBe('Press E to open <b>the</b> door & run');
    // Had the label been parsed as markup, its b tag would count as one child element here.
    expect($('prompt').children).toHaveLength(0);
  });

  it('reads a label made each time it is asked for', () => {
    let gun = 'Shotgun';
    const e = entry('', 100, 0, 102);
    Object.defineProperty(e, 'label', { get: () => `swap Rifle for ${gun}` });
    ops.updateUse();
    expect(prompt()).toBe('Press E to swap Rifle for Shotgun');
    // The entry, the mode and the key stay the same; the new label alone has to make the prompt
    // again.
    gun = 'FAMAS';
    ops.updateUse();
    expect(prompt()).toBe('Press E to swap Rifle for FAMAS');
  });
});

describe('what is offered', () => {
  // The player's feet at the origin (so the distances come out exact), looking along yaw.
  it.each([
    { name: 'ahead, under 2.6 m', at: [0, 0, 2.5], yaw: Math.PI, offered: true },
    { name: 'ahead at exactly 2.6 m', at: [0, 0, 2.6], yaw: Math.PI, offered: false },
    { name: 'within 0.9 m, facing away', at: [0, 0, 0.85], yaw: 0, offered: true },
    { name: 'at 1 m, facing away', at: [0, 0, 1], yaw: 0, offered: false },
    { name: 'beside, looked past', at: [2, 0, 0], yaw: Math.PI, offered: false },
    { name: 'half turned toward it', at: [2, 0, 0], yaw: Math.PI * 1.25, offered: true },
    { name: '1.6 m below the feet', at: [0, -1.6, 2], yaw: Math.PI, offered: true },
    { name: '1.6 m above the feet', at: [0, 1.6, 2], yaw: Math.PI, offered: true },
    { name: '1.7 m above the feet', at: [0, 1.7, 2], yaw: Math.PI, offered: false },
    { name: 'ahead while looking steeply down', at: [0, 0, 2], yaw: Math.PI, pitch: -1.3, offered: false },
  ])('$name: $offered', ({ at, yaw, pitch, offered }) => {
    const e = entry('pull the lever', at[0], at[1], at[2]);
    // Facing is the cosine between view and entry, above 0.35. At yaw 1.25π the view is 45° off an
    // entry at x 2, so 0.71 passes. A pitch of -1.3 shortens the forward to cos 1.3, about 0.27,
    // and an entry straight ahead fails. Under 0.9 m facing is not asked.
    stand(0, 0, 0, yaw, pitch ?? 0);
    ops.updateUse();
    expect(campaign.useTarget).toBe(offered ? e : null);
    expect(prompt()).toBe(offered ? 'Press E to pull the lever' : null);
  });

  it('is the earliest enabled entry in reach; the gun on the floor only when nothing else qualifies', () => {
    let panelOn = true;
    const panel = entry('restore Lower Works power', 100, 0, 101.5, () => panelOn);
    const lever = entry('release the original cave gate', 100.5, 0, 101.8);
    // At 1 m the gun is nearer than the panel at 1.5 m and the lever at about 1.87 m, yet the
    // panel wins: list order decides, not distance.
    Object.assign(swapUse, { x: 100, y: 0, z: 101, label: 'swap Rifle for FAMAS', ok: () => true });
    ops.updateUse();
    expect(campaign.useTarget).toBe(panel);
    panelOn = false;
    ops.updateUse();
    expect(campaign.useTarget).toBe(lever);
    stand(100, 0, 110);
    ops.updateUse();
    expect(campaign.useTarget).toBe(null);
    // Now 0.5 m from the player at z 110, while the panel and the lever are more than 8 m away.
    Object.assign(swapUse, { x: 100, z: 110.5 });
    ops.updateUse();
    expect(campaign.useTarget).toBe(swapUse);
    expect(prompt()).toBe('Press E to swap Rifle for FAMAS');
  });

  it('asks nothing of an entry behind the one chosen', () => {
    entry('open ridge trail gate', 100, 0, 102);
    const later = vi.fn(() => true);
    // Nearer than the gate and enabled, but the scan returns at the first entry that fits and
    // never reaches this one's ok().
    entry('start auxiliary generator', 100, 0, 101, later);
    ops.updateUse();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('the use press', () => {
  it('runs the entry offered once, and a press with nothing offered is dropped for good', () => {
    // 8 m from the player at z 100, so the first press finds nothing in reach and is cleared all
    // the same.
    const door = entry('open the station door', 100, 0, 108);
    input.useQ = true;
    ops.updateUse();
    expect([input.useQ, door.used]).toEqual([false, 0]);
    // Walking up to it afterwards runs nothing.
    stand(100, 0, 106);
    ops.updateUse();
    expect(door.used).toBe(0);
    input.useQ = true;
    ops.updateUse();
    // The step before cleared useQ, so this one offers the door again without running it.
    ops.updateUse();
    expect([door.used, input.useQ]).toEqual([1, false]);
  });

  it('does nothing while the player is down, and the prompt clears', () => {
    const door = entry('open the station door', 100, 0, 102);
    ops.updateUse();
    expect(prompt()).not.toBe(null);
    // A dead player skips the search altogether, though the door is still 2 m ahead; the press is
    // cleared by the same step.
    player.alive = false;
    input.useQ = true;
    ops.updateUse();
    expect([prompt(), $('t-use').hidden, campaign.useTarget, door.used, input.useQ]).toEqual([
      null,
      true,
      null,
      0,
      false,
    ]);
  });

  it('stands off in a match', () => {
    const door = entry('open the station door', 100, 0, 102);
    mp.on = true;
    input.useQ = true;
    ops.updateUse();
    expect([door.used, prompt(), campaign.useTarget]).toEqual([0, null, null]);
  });
});
