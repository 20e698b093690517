// The operator's data path without a game: unpacking, painting, the cache keys and merging, and the
// shipped model's checks (groups, items, pivots, markers and the fit inside the hit boxes).
import { beforeEach, describe, expect, it } from 'vitest';
import { MP_OPERATOR } from '../generated/op-model';
import { OP_DYE_TABLE, OP_ITEMS, OP_LOOKS, OP_SLOTS, type OpLook } from './op-tables';
import {
  opCache,
  opColour,
  opKey,
  opLook,
  opModel,
  opModels,
  opPaint,
  opUnpack,
  opUnpackGroup,
  resetOperators,
} from './operator';
import { MP_CLASSES } from './rules';
import { OP_DYES } from './services';

const BODY = ['hull', 'head', 'armL', 'armR', 'foreL', 'foreR', 'legL', 'legR', 'shinL', 'shinR'];
/** The joint each group hangs from (its corners are relative to it). */
const JOINT: Record<string, string | null> = {
  hull: null,
  head: 'neck',
  armL: 'shL',
  armR: 'shR',
  foreL: 'elL',
  foreR: 'elR',
  legL: 'hipL',
  legR: 'hipR',
  shinL: 'kneeL',
  shinR: 'kneeR',
};

const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

/** A packed group of int16 positions and colour bytes. */
function packed(pos: number[], cols: number[]): string {
  const P = new Uint8Array(pos.length * 2);
  const dv = new DataView(P.buffer);
  pos.forEach((v, i) => dv.setInt16(i * 2, v, true));
  return `${b64(P)}:${b64(Uint8Array.from(cols))}`;
}

/** One corner of the given colour. */
const corner = (r: number, g: number, b: number): Float32Array => Float32Array.from([0, 0, 0, r, g, b]);

beforeEach(() => resetOperators());

describe('unpacking and painting', () => {
  it('reads signed millimetres, one corner per colour byte, colours from the palette', () => {
    const pal = [
      [0.1, 0.2, 0.3],
      [1, 0, 0.5],
    ] as const;
    // Three corners' positions but two colour bytes: two corners.
    const c = opUnpackGroup(packed([-32768, 0, 32767, 1, -1, 1500, 9, 9, 9], [1, 0]), pal);
    expect(c).toBeInstanceOf(Float32Array);
    expect(Array.from(c)).toEqual(
      Array.from(Float32Array.from([-32.768, 0, 32.767, 1, 0, 0.5, 0.001, -0.001, 1.5, 0.1, 0.2, 0.3])),
    );
    // A colour index past the palette is black, and a positions half too short for its colours ends
    // the list at its last whole corner, rather than reading past either.
    expect(Array.from(opUnpackGroup(packed([1000, 2000, 3000], [7, 0, 1]), pal))).toEqual(
      Array.from(Float32Array.from([1, 2, 3, 0, 0, 0])),
    );
    expect(opUnpack()).toBe(opUnpack());
    expect(opCache.opData).toBe(opUnpack());
  });

  it.each([
    ['cloth × s', [1, 0, 0.8], 'harbor', [0.136, 0.272, 0.304]],
    ['gear × s', [0, 1, 1], 'harbor', [0.25, 0.27, 0.27]],
    ['the accent', [0, 0, 1], 'harbor', [0.2, 0.4, 0.6]],
    ['the accent × 0.62', [0, 0, 0.995], 'harbor', [0.124, 0.248, 0.372]],
    ['a fixed colour just under the dark marker', [0, 0, 0.98], 'harbor', [0, 0, 0.98]],
    ['a fixed colour', [0.3, 0.2, 0.1], 'sand', [0.3, 0.2, 0.1]],
    ['an unknown dye as harbor', [1, 0, 1], 'nope', [0.17, 0.34, 0.38]],
    ['a dye named like a prototype key as harbor', [0, 1, 1], '__proto__', [0.25, 0.27, 0.27]],
    ['slate cloth', [1, 0, 1], 'slate', [0.3, 0.33, 0.37]],
  ])('paints %s', (_n, rgb, dye, want) => {
    const list = corner(rgb[0], rgb[1], rgb[2]);
    expect(opPaint(list, dye, [0.2, 0.4, 0.6])).toBe(list);
    want.forEach((v, i) => expect(list[3 + i]).toBeCloseTo(v, 5));
  });

  it('paints the accent grey when none is given, and reads colour texts as plain channels', () => {
    const list = corner(0, 0, 1);
    opPaint(list, 'harbor');
    expect(Array.from(list.slice(3))).toEqual(Array.from(Float32Array.from([0.9, 0.9, 0.9])));
    expect(opColour('#3ec1b8')).toEqual([0x3e / 255, 0xc1 / 255, 0xb8 / 255]);
    // A text that is not a colour is the no-colour grey rather than NaN.
    for (const bad of ['red', '#12345', '#12345g', ''])
      expect(opColour(bad)).toEqual([232 / 255, 232 / 255, 232 / 255]);
  });
});

describe('one model per look and colour', () => {
  it('keys by items, dye and the accent text unchanged', () => {
    expect(opKey(opLook('rifleman'), '#2fb5a8')).toBe('helmet.plates.kneepads.pack.harbor.#2fb5a8');
    expect(opKey(opLook('scout'), '#3ec1b8')).toBe('cap.rig.pouch.-.slate.#3ec1b8');
    expect(opKey(opLook('rifleman'))).toBe('helmet.plates.kneepads.pack.harbor.');
    expect(opKey(opLook('rifleman'), '#e8e8e8')).toBe('helmet.plates.kneepads.pack.harbor.#e8e8e8');
    // An unknown class, or one named like a prototype key, is a rifleman.
    for (const c of ['nobody', 'constructor', '__proto__']) expect(opLook(c)).toBe(OP_LOOKS.rifleman);
  });

  it('merges the body and each slot’s item in order, paints it, and leaves the unpacked lists alone', () => {
    const data = opUnpack();
    const before = JSON.stringify(Object.values(data.body).map((l) => Array.from(l)));
    const scout = opModel(opLook('scout'), '#3ec1b8');
    expect(JSON.stringify(Object.values(data.body).map((l) => Array.from(l)))).toBe(before);
    expect(Object.keys(scout.groups).sort()).toEqual([...BODY].sort());
    expect([scout.type, scout.soup, scout.gun]).toEqual(['human', 1, false]);
    // The hull: the body, then the chest rig; nothing for the back. The legs: body then the pouch.
    const n = (l: ArrayLike<number> | undefined) => (l ? l.length : 0);
    expect(scout.groups.hull.length).toBe(n(data.body.hull) + n(data.items.chest.rig.hull));
    expect(scout.groups.legR.length).toBe(n(data.body.legR) + n(data.items.legs.pouch.legR));
    expect(scout.groups.head.length).toBe(n(data.body.head) + n(data.items.head.cap.head));
    // Positions are the parts' own, in order; the back item of another class never enters.
    const rig = data.items.chest.rig.hull;
    const o = data.body.hull.length;
    expect(scout.groups.hull.slice(o, o + 3)).toEqual(Array.from(rig.slice(0, 3)));
    // Same key, same record; another colour, another.
    expect(opModel(opLook('scout'), '#3ec1b8')).toBe(scout);
    expect(opModel(opLook('scout'), '#ff0000')).not.toBe(scout);
    expect(opModels.size).toBe(2);
  });

  it('paints the patches with the player’s colour, and #e8e8e8 when none is given', () => {
    const data = opUnpack();
    const arm = data.body.armL;
    const at: number[] = [];
    const dark: number[] = [];
    for (let k = 3; k < arm.length; k += 6) {
      if (arm[k] === 0 && arm[k + 1] === 0 && arm[k + 2] === 1) at.push(k);
      if (arm[k] === 0 && arm[k + 1] === 0 && arm[k + 2] > 0.99 && arm[k + 2] < 1) dark.push(k);
    }
    expect(at.length).toBeGreaterThan(0);
    expect(dark.length).toBeGreaterThan(0);
    const grey = opModel(opLook('scout')).groups.armL;
    const given = opModel(opLook('scout'), '#e8e8e8');
    expect(given).not.toBe(opModel(opLook('scout')));
    for (const k of at) for (let a = 0; a < 3; a++) expect(grey[k + a]).toBeCloseTo(0.9098, 4);
    for (const k of dark) for (let a = 0; a < 3; a++) expect(grey[k + a]).toBeCloseTo(0.9098 * 0.62, 4);
    const teal = opModel(opLook('rifleman'), '#2fb5a8').groups.armL;
    for (const k of at)
      expect(teal.slice(k, k + 3).map((v) => Math.round(v * 255))).toEqual([0x2f, 0xb5, 0xa8]);
  });
});

describe('the tables', () => {
  it('give every class of the rules a look of items that exist, and the hands the dyes', () => {
    expect(OP_SLOTS.map((s) => `${s.id}:${s.label}`)).toEqual([
      'head:Head',
      'chest:Chest',
      'legs:Legs',
      'back:Back',
    ]);
    expect(Object.values(OP_ITEMS).reduce((n, s) => n + Object.keys(s).length, 0)).toBe(26);
    expect(Object.keys(OP_LOOKS)).toEqual(MP_CLASSES.map((c) => c.id));
    const dyes = Object.keys(OP_DYE_TABLE);
    expect(dyes).toEqual(['harbor', 'slate', 'storm', 'rust', 'sand', 'moss', 'olive', 'graphite']);
    expect(Object.keys(OP_DYES)).toEqual(dyes);
    expect(OP_DYES.slate).toEqual({ name: 'Slate', cloth: [0.3, 0.33, 0.37], gear: [0.17, 0.19, 0.21] });
    for (const [cls, look] of Object.entries(OP_LOOKS)) {
      expect([cls, dyes.includes(look.dye)]).toEqual([cls, true]);
      for (const { id } of OP_SLOTS)
        if (look[id]) expect([cls, id, Object.hasOwn(OP_ITEMS[id], look[id])]).toEqual([cls, id, true]);
    }
    expect(OP_LOOKS.scout.back).toBe('');
  });
});

describe('the shipped operator model', () => {
  const data = () => opUnpack();
  /** Corners of a look's model in figure space. */
  function figureCorners(look: OpLook, g: string): number[][] {
    const M = opModel(look, '#ffffff');
    const j = JOINT[g];
    const o = j ? MP_OPERATOR.piv[j] : [0, 0, 0];
    // The elbows stand in figure space, the hands relative to them (not used by any group).
    const out: number[][] = [];
    const l = M.groups[g];
    for (let i = 0; i < l.length; i += 6) out.push([l[i] + o[0], l[i + 1] + o[1], l[i + 2] + o[2]]);
    return out;
  }

  it('has the ten body groups, every item, the pivots and a palette with every marker kind', () => {
    expect(Object.keys(MP_OPERATOR.groups).sort()).toEqual([...BODY].sort());
    expect([MP_OPERATOR.type, MP_OPERATOR.soup, MP_OPERATOR.gun]).toEqual(['human', 1, false]);
    for (const { id } of OP_SLOTS) {
      expect(Object.keys(MP_OPERATOR.items[id]).sort()).toEqual(Object.keys(OP_ITEMS[id]).sort());
      for (const [item, gs] of Object.entries(MP_OPERATOR.items[id])) {
        // Item groups only under body names, and each item lays something.
        for (const g of Object.keys(gs)) expect([id, item, g, BODY.includes(g)]).toEqual([id, item, g, true]);
        expect([id, item, Object.values(data().items[id][item]).some((l) => l.length >= 18)]).toEqual([
          id,
          item,
          true,
        ]);
      }
    }
    expect(MP_OPERATOR.piv).toEqual({
      neck: [0, 1.5247, 0],
      shL: [0.4408, 1.444, 0],
      shR: [-0.4408, 1.444, 0],
      elL: [0.4408, 1.0925, 0],
      elR: [-0.4408, 1.0925, 0],
      handL: [0, -0.3752, 0.019],
      handR: [0, -0.3752, 0.019],
      hipL: [0.1625, 0.9405, 0],
      hipR: [-0.1625, 0.9405, 0],
      kneeL: [0.1625, 0.5415, 0.019],
      kneeR: [-0.1625, 0.5415, 0.019],
    });
    const pal = MP_OPERATOR.pal.map((c) => Array.from(Float32Array.from(c)));
    expect(pal.length).toBeLessThanOrEqual(256);
    const cloth = pal.filter(([r, g]) => r === 1 && g === 0).map((c) => c[2]);
    const gear = pal.filter(([r, g]) => r === 0 && g === 1).map((c) => c[2]);
    expect([Math.min(...cloth), Math.max(...cloth)]).toEqual([Math.fround(0.6588), 1]);
    expect([Math.min(...gear), Math.max(...gear)]).toEqual([Math.fround(0.698), 1]);
    expect(pal.some(([r, g, b]) => r === 0 && g === 0 && b === 1)).toBe(true);
    expect(pal.some(([r, g, b]) => r === 0 && g === 0 && b === Math.fround(0.9961))).toBe(true);
    // No fixed colour reads as a marker by accident.
    const markers = pal.filter(
      ([r, g, b]) => (r === 1 && g === 0) || (r === 0 && g === 1) || (r === 0 && g === 0 && b > 0.99),
    );
    expect(markers.length).toBe(cloth.length + gear.length + 2);
  });

  it.each(Object.keys(OP_LOOKS))('dressed as %s, stands on the ground inside the hit boxes', (cls) => {
    const look = opLook(cls);
    const head = figureCorners(look, 'head');
    expect(head.length).toBeGreaterThan(300);
    // The head box (1.46 to 1.98 m, half-width 0.3), widened by 0.15 m across and below.
    for (const [x, y, z] of head) {
      expect([cls, 'head', Math.abs(x) <= 0.45, Math.abs(z) <= 0.45, y >= 1.31, y <= 1.98]).toEqual([
        cls,
        'head',
        true,
        true,
        true,
        true,
      ]);
    }
    let low = Infinity;
    for (const g of BODY.filter((b) => b !== 'head'))
      for (const [x, y, z] of figureCorners(look, g)) {
        low = Math.min(low, y);
        // The body box (half-width 0.43) widened by 0.15 m, up to the head box's foot plus 0.15.
        expect([cls, g, Math.abs(x) <= 0.58, Math.abs(z) <= 0.58, y <= 1.61]).toEqual([
          cls,
          g,
          true,
          true,
          true,
        ]);
      }
    expect(Math.abs(low)).toBeLessThan(0.01);
  });
});
