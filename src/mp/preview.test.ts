// @vitest-environment happy-dom
// The Loadout tab's turntable in the hub's own markup: its texts with and without WebGL, a stand-in
// renderer for the turn from rest, the drag, reduced motion, one figure per class, sizing, pointing at
// the picker's cards, and drawing only while the tab is shown in the open hub.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type * as THREE from 'three';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { freshClient } from './fixture';
import { hub } from './hub';
import { opPv, opPvDraw, opPvHost, opPvShow, opPvStats } from './preview';
import { MP_KEYS, mpStore } from './store';

/**
 * Looked up afresh on every call, because the setup before each test replaces the whole body and
 * an element kept from an earlier test would be detached.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Taken at load, before any test swaps the seams, so that they can be put back afterwards and the
 * first test can still call the real maker.
 */
const MAKE = opPvHost.make;
const MOTION = opPvHost.motionQuery;

/** The slot list as heading → value, swatches as their hex colours. */
function slots(): string[][] {
  // An item gives two strings, such as Head and Combat helmet. The dye row carries its swatches
  // between the two: Dye, cloth hex, gear hex, name. The closing note has no lo-slot class, so it
  // is not counted here.
  return [...$('lo-slots').querySelectorAll('.lo-slot')].map((e) => [
    e.querySelector('small')!.textContent!,
    ...[...e.querySelectorAll<HTMLElement>('.lo-sw')].map((s) => s.dataset.hex!),
    e.querySelector('span')!.textContent!,
  ]);
}

/** A renderer that draws nothing: it keeps the canvas's pixel size as the real one does. */
function standIn(canvas: HTMLCanvasElement) {
  const r = {
    renders: 0,
    sizes: [] as [number, number, number][],
    ratio: 1,
    outputColorSpace: '',
    toneMapping: 0,
    toneMappingExposure: 1,
    setClearColor() {},
    setPixelRatio(v: number) {
      r.ratio = v;
    },
    setSize(w: number, h: number) {
      // The ratio is recorded as it stands at this call, so an entry shows 2 only if setPixelRatio
      // ran before setSize.
      r.sizes.push([w, h, r.ratio]);
      // opPvDraw compares the canvas's pixel size with the page size times the ratio to decide
      // whether to resize. Without these two writes it would resize on every frame and the list of
      // sizes would keep growing.
      canvas.width = Math.round(w * r.ratio);
      canvas.height = Math.round(h * r.ratio);
    },
    render() {
      r.renders += 1;
    },
  };
  return r;
}

/**
 * One entry for each renderer handed out, so its length shows whether a view was reused or made
 * again.
 */
let made: ReturnType<typeof standIn>[] = [];
let refuse = false;

/** Gives the canvas a size on the page (happy-dom lays nothing out). */
function layOut(w: number, h: number): void {
  const c = $('lo-canvas');
  // Configurable, so a later call on the same canvas can define the size again.
  Object.defineProperty(c, 'clientWidth', { configurable: true, get: () => w });
  Object.defineProperty(c, 'clientHeight', { configurable: true, get: () => h });
}

const run = (seconds: number, dt = 1 / 60) => {
  // The small tolerance absorbs the rounding in the repeated sum of dt, which could otherwise
  // leave t just under the limit and draw one frame too many.
  for (let t = 0; t < seconds - 1e-9; t += dt) opPvDraw(dt);
};

// The order matters: the seams are replaced before the client is set up, and the canvas is sized
// last because the bare markup written here does not contain it.
beforeEach(() => {
  document.body.innerHTML = '<div id="hud"></div>';
  made = [];
  refuse = false;
  opPvHost.make = (canvas) => {
    if (refuse) throw new Error('no WebGL');
    const r = standIn(canvas);
    made.push(r);
    return r as unknown as THREE.WebGLRenderer;
  };
  opPvHost.motionQuery = () => ({ matches: false });
  freshClient();
  layOut(300, 400);
});

afterEach(() => {
  opPvHost.make = MAKE;
  opPvHost.motionQuery = MOTION;
});

describe('the texts', () => {
  it("lists the class's items and dye, and the note, with WebGL refused; the next show tries again", () => {
    opPvHost.make = MAKE;
    let tries = 0;
    opPvHost.make = (canvas) => {
      tries += 1;
      return MAKE(canvas);
    };
    // When the maker throws, opPvInit leaves the renderer null. opPvShow still fills in the texts,
    // then returns before building a figure, which is why the next show calls the maker a second
    // time.
    opPvShow('rifleman');
    expect($('lo-stage').classList.contains('no-3d')).toBe(true);
    expect($('lo-stage').textContent).toContain('3D preview unavailable');
    expect([$('lo-kick').textContent, $('lo-cls').textContent]).toEqual(['Your class', 'Rifleman']);
    expect(slots()).toEqual([
      ['Head', 'Combat helmet'],
      ['Chest', 'Plate carrier'],
      ['Legs', 'Knee pads'],
      ['Back', 'Assault pack'],
      ['Dye', '#2b5761', '#404545', 'Harbor'],
    ]);
    expect($('lo-slots').lastElementChild!.textContent).toBe(
      'The items come with the class. The shoulder patches take your colour in a match.',
    );
    expect(opPv.fig).toBeNull();
    opPvShow('scout');
    expect(tries).toBe(2);
    expect(slots()[3]).toEqual(['Back', 'Nothing']);
    expect([$('lo-cls').textContent, slots().length]).toEqual(['Scout', 5]);
  });

  it('an unknown class is the first; every class but the Scout lists four items', () => {
    refuse = true;
    opPvShow('nonesuch');
    expect($('lo-cls').textContent).toBe('Rifleman');
    for (const id of ['sentinel', 'breacher', 'gunslinger', 'marksman', 'ranger', 'heavy']) {
      opPvShow(id);
      // The slice keeps the four item rows and leaves out the dye. Comparing with an empty list
      // makes a failure print the offending slots.
      expect(
        slots()
          .slice(0, 4)
          .filter((s) => s[1] === 'Nothing'),
      ).toEqual([]);
    }
  });

  it('pointing at a class card previews it; the class to be asked for reads "Your class"; leaving brings it back', () => {
    ops.mpClassPicker($('mp-classes'));
    opPvShow(ops.mpClassPick());
    const card = (id: string) => $('mp-classes').querySelector(`[data-cls="${id}"]`)!;
    card('scout').dispatchEvent(new Event('pointerover', { bubbles: true }));
    expect([$('lo-kick').textContent, $('lo-cls').textContent]).toEqual(['Preview', 'Scout']);
    // The rifleman is already the class to be asked for, so the heading stays "Your class" even
    // though the card is focused.
    card('rifleman').dispatchEvent(new Event('focusin', { bubbles: true }));
    expect([$('lo-kick').textContent, $('lo-cls').textContent]).toEqual(['Your class', 'Rifleman']);
    card('scout').dispatchEvent(new Event('pointerover', { bubbles: true }));
    // Sent to the container itself, since pointerleave does not bubble.
    $('mp-classes').dispatchEvent(new Event('pointerleave'));
    expect([$('lo-kick').textContent, $('lo-cls').textContent]).toEqual(['Your class', 'Rifleman']);
    // A click stores the class and shows it as the one to be asked for.
    (card('scout') as HTMLElement).click();
    expect([mpStore.get(MP_KEYS.cls), $('lo-kick').textContent, $('lo-cls').textContent]).toEqual([
      'scout',
      'Your class',
      'Scout',
    ]);
    // Not running: pointing shows nothing.
    ops.mpPreviewStop();
    card('rifleman').dispatchEvent(new Event('pointerover', { bubbles: true }));
    expect($('lo-cls').textContent).toBe('Scout');
  });
});

describe('the turntable', () => {
  it('takes the world renderer’s colour settings, and sizes to the page at most at twice the pixels, once', () => {
    const world = R.renderer;
    const dpr = globalThis.devicePixelRatio;
    R.renderer = { outputColorSpace: 'srgb-linear', toneMapping: 4, toneMappingExposure: 1.3 } as never;
    Object.defineProperty(globalThis, 'devicePixelRatio', { configurable: true, value: 3 });
    try {
      opPvShow('rifleman');
      const r = made[0];
      expect([r.outputColorSpace, r.toneMapping, r.toneMappingExposure]).toEqual(['srgb-linear', 4, 1.3]);
      expect(opPv.cam!.aspect).toBe(0.75);
      run(0.5);
      // Thirty frames give one entry: the first sets 600 by 800 pixels, the ratio of 3 being
      // capped at 2, and the rest find the size unchanged.
      expect(r.sizes).toEqual([[300, 400, 2]]);
      layOut(400, 300);
      opPvDraw(0.016);
      expect(r.sizes).toEqual([
        [300, 400, 2],
        [400, 300, 2],
      ]);
      expect(opPv.cam!.aspect).toBeCloseTo(4 / 3, 6);
    } finally {
      // The shared hook does not restore these two globals, so this must run even when an
      // expectation fails.
      R.renderer = world;
      Object.defineProperty(globalThis, 'devicePixelRatio', { configurable: true, value: dpr });
    }
  });

  it('starts three-quarters on and speeds up from rest to 0.25 rad/s over 5 s', () => {
    opPvShow('rifleman');
    expect($('lo-stage').classList.contains('no-3d')).toBe(false);
    const f = opPv.fig!;
    expect([opPv.yaw, opPv.spin, f.g.visible, f.g.parent]).toEqual([0.45, 0, true, opPv.scene]);
    expect([f.armR.rotation.x, f.armL.rotation.x, f.armL.rotation.z]).toEqual([-0.75, -0.95, 0.32]);
    run(5);
    expect(opPv.spin).toBeCloseTo(0.25, 6);
    // From rest at 0.05 rad/s² for 5 s the turn is 0.05 × 25 / 2 = 0.625, added to 0.45. Stepping
    // by frames adds about 0.002, within the tolerance.
    expect(opPv.yaw).toBeCloseTo(1.075, 2);
    expect(f.g.rotation.y).toBe(opPv.yaw);
    run(10);
    // Exact equality holds here because Math.min returns the cap itself.
    expect(opPv.spin).toBe(0.25);
  });

  it('makes no new figure for the class already shown, and a fresh one, from the front, for another', () => {
    opPvShow('rifleman');
    const first = opPv.fig;
    run(2);
    const yaw = opPv.yaw;
    opPvShow('rifleman');
    expect([opPv.fig, opPv.yaw]).toEqual([first, yaw]);
    opPvShow('scout');
    expect(opPv.fig).not.toBe(first);
    expect([opPv.cls, opPv.yaw, opPv.spin, first!.g.parent]).toEqual(['scout', 0.45, 0, null]);
    expect(made).toHaveLength(1);
  });

  it('a drag turns 0.012 rad a pixel and stops the turn, which starts again from rest on release', () => {
    opPvShow('rifleman');
    run(3);
    const c = $('lo-canvas');
    const at = opPv.yaw;
    const ptr = (type: string, x: number) =>
      c.dispatchEvent(new PointerEvent(type, { clientX: x, pointerId: 1 }));
    ptr('pointerdown', 100);
    expect(opPv.spin).toBe(0);
    ptr('pointermove', 200);
    run(1);
    // 100 pixels × 0.012 = 1.2. The second of frames run during the drag adds nothing.
    expect(opPv.yaw).toBeCloseTo(at + 1.2, 9);
    ptr('pointerup', 200);
    opPvDraw(0.1);
    // One frame of 0.1 s from zero gives 0.05 × 0.1 = 0.005, so the 0.15 reached before the drag
    // is not resumed.
    expect(opPv.spin).toBeCloseTo(0.005, 9);
    ptr('pointerdown', 50);
    ptr('pointercancel', 50);
    expect(opPv.drag).toBeNull();
  });

  it('with reduced motion it stays at 0.45 until dragged', () => {
    opPvHost.motionQuery = () => ({ matches: true });
    // opPvStill keeps its first answer until the preview is reset, so the client is set up again
    // after the seam changes, and the canvas is then sized again.
    freshClient();
    layOut(300, 400);
    opPvShow('rifleman');
    run(3);
    expect(opPv.yaw).toBe(0.45);
    const c = $('lo-canvas');
    c.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, pointerId: 1 }));
    c.dispatchEvent(new PointerEvent('pointermove', { clientX: -50, pointerId: 1 }));
    // No frame is needed after the move, because the pointer handler writes the yaw directly.
    expect(opPv.yaw).toBeCloseTo(0.45 - 0.6, 9);
  });

  it('a system that cannot be asked counts as motion allowed', () => {
    opPvHost.motionQuery = () => {
      throw new Error('no media queries');
    };
    freshClient();
    layOut(300, 400);
    opPvShow('rifleman');
    run(1);
    expect(opPv.yaw).toBeGreaterThan(0.45);
  });

  it('draws after the step only while the tab is shown in the open hub, with the step capped at 0.1 s', () => {
    opPvShow('rifleman');
    const r = made[0];
    hub.mpLobby!.hidden = true;
    ops.step(0.5);
    expect(r.renders).toBe(0);
    hub.mpLobby!.hidden = false;
    ops.step(0.5);
    expect(r.renders).toBe(1);
    // 0.005 is one frame of 0.1 s. An uncapped step of 0.5 s would give 0.025, and the step taken
    // while the lobby was hidden has left no trace.
    expect(opPv.spin).toBeCloseTo(0.005, 9);
    ops.mpPreviewStop();
    const before = opPvStats.renders;
    ops.step(0.016);
    expect(opPvStats.renders).toBe(before);
    // A hidden tab has no width on the page: nothing is drawn.
    ops.mpPreviewShow('rifleman');
    layOut(0, 0);
    ops.step(0.016);
    expect(opPvStats.renders).toBe(before);
  });
});
