/*
 * Checks the packed figure data from its bytes up to posed figures. Groups packed by hand test the
 * decoder and two small shapes test the geometry builders, so a wrong offset shows up before real
 * models are involved. The generated table is then read in its packed form for names, counts,
 * palettes and pivots, while figures rigged from the unpacked set are measured against hit boxes
 * and muzzle points. The unpacked set and its crew counter are shared by the whole file: they are
 * filled before the first test, and tests that depend on the counter unpack again to restart it.
 */
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOT_MODEL_DATA } from '../generated/bot-models';
import { buildRenderer } from '../game/renderer';
import { buildGunModels } from '../weapons/models';
import {
  CREW_MODELS,
  buildBotModels,
  cornersGeo,
  humanModel,
  modelGeos,
  soupGeo,
  unpackGroup,
} from './bot-models';
import { makeRigged } from './rigs';
import { BOT_MODELS, type BakedFigureModel, type Figure } from './services';
import { TYPES, isTypeKey } from './types';

/**
 * buildBotModels is a generator, so calling it alone does nothing; the empty loop drains it. It
 * has to run to the end, because "rusher" is assigned only after the last model. Each run also
 * puts new entries in BOT_MODELS, so a model reference taken earlier no longer matches the set.
 */
const unpack = (): void => {
  for (const _ of buildBotModels());
};

// Unpacking has to come before any figure is made: groupGeo throws on a group that is still a
// string.
beforeAll(() => {
  buildRenderer(null);
  buildGunModels();
  unpack();
});

/** A packed group of the given millimetre triples and palette indices. */
function packed(mm: number[], idx: number[], cw: 1 | 2): string {
  // Two bytes a coordinate, written low byte first because unpackGroup reads them as
  // little-endian. The offset 2 * i counts bytes, not values.
  const P = Buffer.alloc(mm.length * 2);
  mm.forEach((v, i) => P.writeInt16LE(v, 2 * i));
  const C = Buffer.alloc(idx.length * cw);
  // `cw` sets both the buffer size and the step between indices. A one-byte index stops at 255, so
  // palette entries above that can be reached only with `cw` 2.
  idx.forEach((c, i) => (cw === 2 ? C.writeUInt16LE(c, 2 * i) : C.writeUInt8(c, i)));
  return `${P.toString('base64')}:${C.toString('base64')}`;
}

describe('unpacking a loose-triangle group', () => {
  // 300 entries, more than one byte can address, so the two-byte case has something to prove:
  // index 299 is stored as bytes 43 and 1, and reading only the first would pick entry 43.
  const pal = Array.from({ length: 300 }, (_, i) => [i / 300, 0.5, 1 - i / 300] as [number, number, number]);
  // Three corners. The first holds both ends of the signed 16-bit range, so an unsigned read would
  // turn −32768 into +32.768 m. The second holds the smallest steps, 1 and −1 mm.
  const mm = [1000, -32768, 32767, 0, 1, -1, 250, 500, -750];

  it.each([
    ['one byte an index', 1, [0, 7, 2]],
    ['two bytes an index', 2, [299, 256, 1]],
  ] as const)('reads %s, metres from signed millimetres, colours from the palette', (_n, cw, idx) => {
    const text = packed(mm, [...idx], cw);
    const out = unpackGroup(text, pal, cw);
    // Three corners of six numbers each: x, y, z, r, g, b.
    expect(out).toHaveLength(18);
    expect([out[0], out[1], out[2]]).toEqual([1, -32.768, 32.767]);
    expect([out[6], out[7], out[8]]).toEqual([0, 0.001, -0.001]);
    // Corner i starts at 6 * i and its colour three places later, so corner 2's colour is out[15]
    // to out[17].
    for (let i = 0; i < 3; i++) expect(out.slice(6 * i + 3, 6 * i + 6)).toEqual(pal[idx[i]]);
    // The index text is as long as the corner count times the bytes an index.
    expect(Buffer.from(text.split(':')[1], 'base64').length).toBe(3 * cw);
  });

  it('takes the corner count from the indices (extra positions are ignored) and honours cw per model', () => {
    // Four positions but three indices: the loop runs once an index, so the trailing 9, 9, 9 is
    // never read.
    const text = packed([...mm, 9, 9, 9], [1, 2, 3], 1);
    // Without a `cw` the indices are read as single bytes; only the value 2 selects the wide form.
    expect(unpackGroup(text, pal, undefined)).toHaveLength(18);
    // The same bytes read as 16-bit indices make half as many corners.
    const wide = packed(mm, [1, 0, 2, 0, 3, 0], 1);
    // The six bytes pair up low byte first into indices 1, 2 and 3, hence three corners. Read one
    // byte each they would make six.
    expect(unpackGroup(wide, pal, 2).length / 6).toBe(3);
    expect(unpackGroup('', pal, 1)).toEqual([]);
  });
});

describe('the geometry builders', () => {
  // A tilted, tapered box: corner k is high on x for bit 2, y for bit 1, z for bit 0.
  const corners = Array.from({ length: 8 }, (_, k) => [
    (k & 4 ? 1 : 0) + (k & 2 ? 0.1 : 0),
    k & 2 ? 2 : 0,
    (k & 1 ? 3 : 0) - (k & 2 ? 0.2 : 0),
  ]);
  // A box is 27 numbers: its colour, then eight corners of three, so corner k starts at 3 + 3 * k.
  // The slant added to the corners gives x, y and z different values, which exposes swapped axes.
  const box = [0.2, 0.4, 0.6, ...corners.flat()];
  // Written out here rather than taken from the builder, so a change to the builder's table fails
  // the test. The winding decides which way a side faces: 4, 6, 7 runs counter-clockwise seen from
  // +x, so its normal points along +x.
  const ORDER = [
    [4, 6, 7],
    [4, 7, 5],
    [0, 1, 3],
    [0, 3, 2],
    [2, 3, 7],
    [2, 7, 6],
    [0, 4, 5],
    [0, 5, 1],
    [1, 5, 7],
    [1, 7, 3],
    [0, 2, 6],
    [0, 6, 4],
  ].flat();

  it('lays 36 corners a box in the fixed order, each in the box colour, without an index', () => {
    // The same box twice, so that the second one checks the step from box to box: corner 36 must
    // be the first corner of the order again.
    const g = cornersGeo([box, box]);
    const pos = g.getAttribute('position');
    const col = g.getAttribute('color');
    expect([pos.count, g.index]).toEqual([72, null]);
    for (let k = 0; k < 72; k++) {
      const c = corners[ORDER[k % 36]];
      // The attributes hold 32-bit floats, so the expected values are rounded the same way before
      // comparing; 0.1 or 0.2 as a plain double would not match.
      expect([pos.getX(k), pos.getY(k), pos.getZ(k)].map((v) => +v.toFixed(5))).toEqual(
        c.map((v) => +Math.fround(v).toFixed(5)),
      );
      expect([col.getX(k), col.getY(k), col.getZ(k)]).toEqual([0.2, 0.4, 0.6].map(Math.fround));
    }
  });

  it('gives an untilted box flat normals facing out of each side', () => {
    const cube = [
      1,
      1,
      1,
      ...Array.from({ length: 8 }, (_, k) => [k & 4 ? 1 : 0, k & 2 ? 1 : 0, k & 1 ? 1 : 0]).flat(),
    ];
    const n = cornersGeo([cube]).getAttribute('normal');
    const want = [
      [1, 0, 0],
      [-1, 0, 0],
      [0, 1, 0],
      [0, -1, 0],
      [0, 0, 1],
      [0, 0, -1],
    ];
    // Each side has six corners, so k = 13 belongs to side 2, which is +y. Adding 0 turns −0 into
    // 0, which toEqual would otherwise treat as a different number.
    for (let k = 0; k < 36; k++)
      expect([n.getX(k), n.getY(k), n.getZ(k)].map((v) => v + 0)).toEqual(want[Math.floor(k / 6)]);
  });

  it('lays a corner list in order, position and colour per corner, one normal per triangle', () => {
    const list = [0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0.5, 0.5, 0.5];
    // Swaps the third corner's six numbers: its position stays (0, 0, 1) and its colour turns from
    // blue to green, so two corners share a colour while their positions differ.
    list.splice(12, 6, 0, 0, 1, 0, 1, 0);
    const g = soupGeo(list);
    const pos = g.getAttribute('position');
    // 24 numbers make four corners. The fourth completes no triangle but is still laid, because
    // soupGeo divides the length by 6 and does not ask for a multiple of three.
    expect([pos.count, g.index]).toEqual([4, null]);
    const tri = soupGeo(list.slice(0, 18));
    expect(tri.getAttribute('position').array).toEqual(new Float32Array([0, 0, 0, 1, 0, 0, 0, 0, 1]));
    expect(tri.getAttribute('color').array).toEqual(new Float32Array([1, 0, 0, 0, 1, 0, 0, 1, 0]));
    const n = tri.getAttribute('normal');
    // The edges from the first corner are (1, 0, 0) and (0, 0, 1); their cross product is (0, −1,
    // 0), so the triangle faces down.
    expect([n.getX(0), n.getY(0), n.getZ(0)].map((v) => v + 0)).toEqual([0, -1, 0]);
  });
});

describe('the unpacking step', () => {
  it('names the runner’s model "rusher" too: the same entry, so geometry built for one is the other’s', () => {
    expect(BOT_MODELS.rusher).toBe(BOT_MODELS.runner);
    // modelGeos keeps what it builds on the model entry itself, so building through one name must
    // show up under the other.
    const geo = modelGeos(BOT_MODELS.rusher);
    expect(BOT_MODELS.runner.geo).toBe(geo);
  });

  it('unpacks every model with a palette and leaves the box models and the shipped table as they are', () => {
    for (const [k, M] of Object.entries(BOT_MODELS)) {
      for (const g of Object.values(M.groups)) {
        // An unpacked group is a flat list of numbers and a box group is a list of arrays, so the
        // type of the first element tells them apart. The key sits in both tuples so that a
        // failure names its model.
        if (M.pal) expect([k, Array.isArray(g) && typeof g[0] !== 'object']).toEqual([k, true]);
        else expect([k, (g as number[][]).every((b) => b.length === 27)]).toEqual([k, true]);
      }
    }
    // Unpacking overwrites entries of `groups`, so copyOf has to copy that object as well as the
    // model. Sharing it would leave corner lists in the table in place of the strings expected
    // here.
    for (const d of Object.values(BOT_MODEL_DATA))
      if (d.pal) for (const g of Object.values(d.groups)) expect(typeof g).toBe('string');
  });
});

describe('the crew rotation', () => {
  it('answers Vance’s blue with his own model and every other colour with the next crew key, wrapping after eight', () => {
    // Restarts the crew counter at 0, without which the expected order would depend on earlier
    // calls.
    unpack();
    expect(humanModel(0x476a9b)).toBe(BOT_MODELS.vance);
    // Eleven requests over eight keys: requests 8, 9 and 10 wrap to keys 0, 1 and 2. The three
    // colours take turns to show that the colour has no say in the choice, and the list starting
    // at "worker" shows that the Vance request before it used no turn.
    const got = Array.from({ length: 11 }, (_, i) => humanModel([0xe8742a, 0x00ff00, 0x2a74e8][i % 3]));
    expect(humanModel(0x476a9b)).toBe(BOT_MODELS.vance);
    expect(got.map((M) => Object.keys(BOT_MODELS).find((k) => BOT_MODELS[k] === M))).toEqual([
      ...CREW_MODELS,
      'worker',
      'workerF0',
      'workerM1',
    ]);
  });

  it('answers nothing for a crew key the set lacks (its worker then stands as a box figure)', () => {
    unpack();
    // Taken after unpacking, since that replaces the entries; an earlier reference would put an
    // old model back.
    const kept = BOT_MODELS.workerF0;
    delete BOT_MODELS.workerF0;
    try {
      expect(humanModel(1)).toBe(BOT_MODELS.worker);
      // The second turn falls on the missing key. The counter moves on before the lookup, so a gap
      // uses up its turn instead of handing out the next model.
      expect(humanModel(1)).toBeUndefined();
    } finally {
      // The set is shared, so the entry has to return even when an expectation throws; later tests
      // rig every crew model.
      BOT_MODELS.workerF0 = kept;
    }
  });
});

// ——— the shipped set ———

/** The groups and pivots each rig type must carry. */
const RIG_TABLE: Record<string, { groups: string[]; optional?: string[]; piv: string[] }> = {
  biped: {
    groups: ['hull', 'head', 'legUL', 'legUR', 'legDL', 'legDR', 'armUL', 'armUR', 'armDL', 'armDR'],
    piv: ['neck', 'hipL', 'hipR', 'kneeL', 'kneeR', 'shL', 'shR', 'elL', 'elR'],
  },
  wader: { groups: ['hull', 'head', 'legL', 'legR'], piv: ['neck', 'hipL', 'hipR'] },
  dredger: { groups: ['hull', 'head', 'legL', 'legR', 'tubes'], piv: ['neck', 'hipL', 'hipR', 'tube'] },
  crawler: { groups: ['hull', 'head', 'padsL', 'padsR'], piv: ['neck', 'pitch'] },
  carrier: {
    groups: ['hull', 'cargo', 'motorRR', 'motorRL', 'motorFR', 'motorFL'],
    piv: ['cargo', 'motorRR', 'motorRL', 'motorFR', 'motorFL'],
  },
  human: {
    groups: ['hull', 'head', 'legL', 'legR', 'armL', 'armR', 'foreL', 'foreR', 'shinL', 'shinR'],
    piv: ['neck', 'hipL', 'hipR', 'shL', 'shR', 'elL', 'elR', 'kneeL', 'kneeR'],
  },
  stalker: {
    groups: [
      'hull',
      'head',
      'glow',
      'glowH',
      ...['FL', 'FR', 'RL', 'RR'].flatMap((l) => [`up${l}`, `lo${l}`]),
    ],
    piv: ['neck', ...['FL', 'FR', 'RL', 'RR'].flatMap((l) => [`sh${l}`, `kn${l}`])],
  },
  skimmer: { groups: ['hull', 'glow', 'rotL', 'rotR'], piv: ['rotL', 'rotR'] },
  sentinel: {
    groups: ['hull', 'head', 'eye', 'legUL', 'legUR', 'legDL', 'legDR'],
    optional: ['glow'],
    piv: ['neck', 'hipL', 'hipR', 'kneeL', 'kneeR'],
  },
  director: { groups: ['hull', 'lensR', 'lensL'], piv: ['lensR', 'lensL'] },
};
// Added after the table because it builds on the biped entry. The groups are a new list; the pivot
// list is the biped's own array, so editing one edits both.
RIG_TABLE.sovereign = {
  groups: [...RIG_TABLE.biped.groups, 'core', 'eye', 'charge', 'gun'],
  piv: RIG_TABLE.biped.piv,
};
/**
 * For these forms one list serves twice: each name is both a moving group and the pivot it turns
 * on. The fixed groups, such as the hull, are added in the test.
 */
const FORM_GROUPS: Record<string, string[]> = {
  docklord: ['legA', 'legB', 'claw', 'turret', 'crane', 'tower'],
  docklord2: ['legA', 'legB', 'claw', 'gunA', 'gunB'],
  docklord3: ['legLF', 'legLB', 'legRF', 'legRB', 'armA', 'armB', 'halo'],
};

/**
 * Read from the generated table, not from BOT_MODELS: it.each needs its rows while tests are being
 * collected, before beforeAll has filled the set. The table also keeps its groups packed, which
 * the byte counts below rely on.
 */
const shipped = Object.entries(BOT_MODEL_DATA);

describe('the shipped figure set', () => {
  it('holds what the game relies on: the crew with Vance, Docklord’s three forms, the Sovereign and the ending’s nine kinds', () => {
    const has = (k: string) => Object.hasOwn(BOT_MODEL_DATA, k);
    expect(has('worker') && ['vance', ...CREW_MODELS].every(has)).toBe(true);
    expect(has('docklord') && has('docklord2') && has('docklord3')).toBe(true);
    const ending = [
      'sovereign',
      'grunt',
      'heavy',
      'runner',
      'stalker',
      'skimmer',
      'mender',
      'sapper',
      'sentinel',
      'bulwark',
    ];
    // Comparing the list of missing keys with an empty one makes a failure name them.
    expect(ending.filter((k) => !has(k))).toEqual([]);
    expect(
      ['hero', 'dunmore', 'carrier', 'dredger', 'director', 'wader', 'crawler'].filter((k) => !has(k)),
    ).toEqual([]);
  });

  it.each(shipped)('%s carries the groups and pivots of its rig type, and its count', (key, M) => {
    const groups = Object.keys(M.groups);
    if (M.type === 'docklord') {
      expect(groups.sort()).toEqual(
        ['core', 'hull', ...(key === 'docklord3' ? [] : ['vents']), ...FORM_GROUPS[key]].sort(),
      );
      // Docklord's pivots have to match exactly, whereas the other types below may carry extra
      // ones, as the hero does with her hands.
      expect(Object.keys(M.piv).sort()).toEqual([...FORM_GROUPS[key]].sort());
    } else {
      const t = RIG_TABLE[M.type];
      const want = [...t.groups, ...(M.gun && M.type === 'biped' ? ['gun'] : [])];
      // Groups must match exactly once the optional ones are set aside, so an unknown extra group
      // fails too. A gun is expected on a biped only when its flag says so; the Sovereign's is
      // already in its list.
      expect(groups.filter((g) => !t.optional?.includes(g)).sort()).toEqual(want.sort());
      expect(t.piv.filter((p) => !(p in M.piv))).toEqual([]);
    }
    if (M.type === 'biped' || M.type === 'sovereign') expect(typeof M.gun).toBe('boolean');
    // `n` counts triangles for a packed model and boxes for a box model. With one-byte indices, 9
    // index bytes are 9 corners and so 3 triangles.
    const n = M.pal
      ? Object.values(M.groups).reduce(
          (s, g) => s + Buffer.from((g as string).split(':')[1], 'base64').length / (M.cw === 2 ? 2 : 1) / 3,
          0,
        )
      : Object.values(M.groups).reduce((s, g) => s + (g as number[][]).length, 0);
    expect(M.n).toBe(n);
  });

  it.each(shipped.filter(([, M]) => M.pal))(
    '%s indexes only its palette, positions three a corner',
    (_k, M) => {
      for (const g of Object.values(M.groups)) {
        const [P, C] = (g as string).split(':').map((s) => Buffer.from(s, 'base64'));
        const idx =
          M.cw === 2 ? Array.from({ length: C.length / 2 }, (_, i) => C.readUInt16LE(2 * i)) : [...C];
        expect(Math.max(-1, ...idx)).toBeLessThan(M.pal!.length);
        // Three coordinates of two bytes make 6 bytes a corner. This is stricter than unpackGroup,
        // which ignores surplus positions.
        expect(P.length).toBe(idx.length * 6);
        expect(M.soup).toBe(1);
        // The shipped models use one-byte indices, so the wide form is exercised only by the
        // groups packed by hand above.
        expect(M.cw).toBe(1);
      }
    },
  );
});

describe('the box models match their table', () => {
  const boxes = (M: BakedFigureModel) =>
    Object.fromEntries(Object.entries(M.groups).map(([k, g]) => [k, (g as number[][]).length]));
  // These add up to the grunt's 33 boxes. The heavy's four extra hull boxes make 37; the runner
  // loses the gun's 3 and gains 1 and 2 on its lower arms, which comes back to 33.
  const grunt = {
    hull: 8,
    head: 5,
    legUL: 1,
    legDL: 3,
    legUR: 1,
    legDR: 3,
    armUL: 2,
    armDL: 3,
    armUR: 2,
    armDR: 2,
    gun: 3,
  };
  const { gun: _gun, ...noGun } = grunt;
  it.each([
    ['grunt', grunt, true, 33],
    ['heavy', { ...grunt, hull: 12 }, true, 37],
    ['runner', { ...noGun, armDL: 4, armDR: 4 }, false, 33],
    ['wader', { hull: 7, head: 4, legL: 3, legR: 3 }, undefined, 17],
    ['crawler', { hull: 25, head: 2, padsL: 7, padsR: 7 }, undefined, 41],
  ] as const)('%s: boxes per group, gun and n', (key, want, gun, n) => {
    const M = BOT_MODEL_DATA[key];
    expect([M.soup, M.pal]).toEqual([undefined, undefined]);
    expect(boxes(M)).toEqual(want);
    expect([M.gun, M.n]).toEqual([gun, n]);
  });

  it('stands on the telling pivots', () => {
    // L parts lie at +x and R parts at −x, mirrored. The same convention puts the right-hand guns
    // at negative x in the muzzle tests below.
    const frame = {
      hipL: [0.22, 0.8188, 0],
      hipR: [-0.22, 0.8188, 0],
      kneeL: [0.2508, 0.4312, 0.0352],
      kneeR: [-0.2508, 0.4312, 0.0352],
      shL: [0.4576, 1.5136, 0],
      shR: [-0.4576, 1.5136, 0],
      elL: [0.528, 1.1528, 0.0264],
      elR: [-0.528, 1.1528, 0.0264],
      neck: [0, 1.6368, 0],
    };
    expect(BOT_MODEL_DATA.grunt.piv).toEqual(frame);
    expect(BOT_MODEL_DATA.runner.piv).toEqual(frame);
    expect(BOT_MODEL_DATA.heavy.piv).toEqual({ ...frame, hipL: [0.22, 0.8215, 0], hipR: [-0.22, 0.8215, 0] });
    expect(BOT_MODEL_DATA.wader.piv).toEqual({
      neck: [0, 1.1132, 0.1288],
      hipL: [0.69, 0.7544, 0],
      hipR: [-0.69, 0.7544, 0],
    });
    expect(BOT_MODEL_DATA.crawler.piv).toEqual({ neck: [0, 1.092, -0.21], pitch: [0, 0, 0.21] });
  });
});

describe('the people', () => {
  const PEOPLE_PIV = {
    neck: [0, 1.65, 0],
    hipL: [0.255, 0.915, 0],
    hipR: [-0.255, 0.915, 0],
    kneeL: [0.258, 0.6, 0.024],
    kneeR: [-0.258, 0.6, 0.024],
    shL: [0.618, 1.386, 0],
    shR: [-0.618, 1.386, 0],
    elL: [0.621, 1.041, 0],
    elR: [-0.621, 1.041, 0],
  };

  it.each([...CREW_MODELS, 'vance', 'dunmore'])(
    '%s stands on the people pivots with 8 colours and about 1226 triangles',
    (k) => {
      const M = BOT_MODEL_DATA[k];
      expect([M.type, M.piv, M.pal!.length, M.cw]).toEqual(['human', PEOPLE_PIV, 8, 1]);
      expect(M.n).toBeGreaterThanOrEqual(1100);
      expect(M.n).toBeLessThanOrEqual(1350);
    },
  );

  it('are told apart: no two crew models share their triangles', () => {
    const keys = [...CREW_MODELS, 'vance', 'dunmore'];
    // The text covers positions and colour indices but not the palette, so two models differing
    // only in their palettes would count as the same.
    const seen = new Set(keys.map((k) => JSON.stringify(BOT_MODEL_DATA[k].groups)));
    expect(seen.size).toBe(keys.length);
  });

  it('gives the hero elbows, both hands in the forearms’ frames, and her coat alone in palette entries 1 and 9', () => {
    const M = BOT_MODEL_DATA.hero;
    expect(['elL', 'elR', 'kneeL', 'kneeR', 'handR', 'handL'].filter((p) => !(p in M.piv))).toEqual([]);
    // The hands hang below the elbows in the forearms' frames, an arm's length down.
    for (const h of ['handR', 'handL']) {
      expect(M.piv[h][1]).toBeLessThan(-0.25);
      expect(Math.hypot(M.piv[h][0], M.piv[h][2])).toBeLessThan(0.05);
    }
    const pal = M.pal!;
    expect(pal.length).toBeGreaterThanOrEqual(10);
    // The outfits recolour every corner within 0.004 of entries 1 and 9: no other entry may be that close.
    const near = (a: readonly number[], b: readonly number[]) =>
      Math.max(...a.map((v, i) => Math.abs(v - b[i]))) <= 0.004;
    // A single 8-bit colour step is 1/255, about 0.0039, and so falls inside the 0.004 limit. A
    // neighbouring entry therefore needs at least one channel further away than that.
    for (const e of [1, 9]) expect(pal.filter((c, i) => i !== e && near(c, pal[e]))).toEqual([]);
    expect(pal[1].map((v) => Math.round(v * 255))).toEqual([0x1f, 0x8a, 0x8a]);
    // The coat's colours clothe the torso and both arms.
    const used = (g: string) => new Set(Buffer.from((M.groups[g] as string).split(':')[1], 'base64'));
    for (const g of ['hull', 'armL', 'armR']) expect([g, used(g).has(1)]).toEqual([g, true]);
    expect(used('hull').has(9) || used('foreR').has(9)).toBe(true);
  });
});

/** A figure of a shipped model at scale 1 and rest, and the body-frame corners of each named part. */
function atRest(key: string, pose?: (f: Figure) => void): { f: Figure; parts: Map<string, THREE.Vector3[]> } {
  const f = makeRigged(BOT_MODELS[key], 1, key);
  pose?.(f);
  // Runs after the pose, because the corners below go through matrixWorld, which does not follow a
  // changed rotation until it is updated.
  f.g.updateMatrixWorld(true);
  const parts = new Map<string, THREE.Vector3[]>();
  f.g.traverse((o) => {
    // traverse also walks into hidden objects, so visibility has to be tested here for the mesh
    // and its direct parent.
    if (!(o instanceof THREE.Mesh) || !o.visible || !o.parent?.visible) return;
    const pos = o.geometry.getAttribute('position');
    // Meshes that share a name add to one list, so a part made of several pieces is measured
    // whole.
    const list = parts.get(o.name) ?? [];
    for (let i = 0; i < pos.count; i++)
      list.push(new THREE.Vector3().fromBufferAttribute(pos, i).applyMatrix4(o.matrixWorld));
    parts.set(o.name, list);
  });
  return { f, parts };
}

/** What of a model may reach past its boxes: antennas, and the guns' barrels that start the shots. */
const REACH: Record<string, (v: THREE.Vector3, part: string) => boolean> = {
  sentinel: (v) => v.z > 0.5 && Math.abs(v.x + 0.23) < 0.08,
  crawler: (v) => v.z > 0.9 && Math.abs(v.x) < 0.1,
};
/** An antenna: whatever of the model stands above `limit` round this corner is a mast at most 6 cm across. */
function isAntenna(v: THREE.Vector3, all: THREE.Vector3[], limit: number): boolean {
  const near = all.filter((u) => u.y > limit && Math.abs(u.x - v.x) < 0.08 && Math.abs(u.z - v.z) < 0.08);
  const span = (f: (u: THREE.Vector3) => number) => Math.max(...near.map(f)) - Math.min(...near.map(f));
  return span((u) => u.x) <= 0.06 && span((u) => u.z) <= 0.06;
}

/** The centre of a part's face that lies furthest along +z (a muzzle pointing ahead). */
function foremost(pts: THREE.Vector3[]): THREE.Vector3 {
  const zMax = Math.max(...pts.map((v) => v.z));
  const face = pts.filter((v) => v.z > zMax - 0.01);
  // The sum starts from a new vector because add changes the vector it is called on; without it
  // the first corner of the caller's list would be overwritten.
  return face.reduce((a, v) => a.add(v), new THREE.Vector3()).multiplyScalar(1 / face.length);
}

/**
 * Where a gun's muzzle is once the figure is posed: the centre of the gun's end face at rest (furthest
 * along `axis` in the model), carried through the pose.
 */
function muzzleOf(f: Figure, axis: THREE.Vector3, pose: (f: Figure) => void): THREE.Vector3 {
  const gun = f.body.getObjectByName('gun') as THREE.Mesh;
  f.g.updateMatrixWorld(true);
  const pos = gun.geometry.getAttribute('position');
  const rest = Array.from({ length: pos.count }, (_, i) => new THREE.Vector3().fromBufferAttribute(pos, i));
  // Cloned because applyMatrix4 works in place, and `rest` must keep the gun's own coordinates for
  // the average taken later.
  const along = (v: THREE.Vector3) => v.clone().applyMatrix4(gun.matrixWorld).dot(axis);
  const far = Math.max(...rest.map(along));
  // The end face is chosen before posing, while `axis` still points along the barrel; afterwards
  // the furthest corners along it could be different ones.
  const face = rest.filter((v) => along(v) > far - 0.01);
  pose(f);
  f.g.updateMatrixWorld(true);
  const c = face.reduce((a, v) => a.add(v), new THREE.Vector3()).multiplyScalar(1 / face.length);
  // The centre is still in the gun's own coordinates, so the matrix refreshed after the pose
  // places it in the world.
  return c.applyMatrix4(gun.matrixWorld);
}

describe('the figures fit the boxes shots strike', () => {
  const typeFor = (key: string) => {
    // The runner's sizes are listed under "rusher" and Docklord's forms share one entry. A key
    // without a type gets the defaults: 0.43 half-width, 1.46 body top and 1.98 head top.
    const k = key === 'runner' ? 'rusher' : key.startsWith('docklord') ? 'docklord' : key;
    const T = isTypeKey(k) ? TYPES[k] : { scale: 1 };
    const t = T as { wide?: number; headY?: number; headTop?: number };
    return { wide: t.wide ?? 0.43, headY: t.headY ?? 1.46, headTop: t.headTop ?? 1.98 };
  };

  it.each(shipped.map(([k]) => k).filter((k) => !k.startsWith('docklord') || k === 'docklord'))(
    '%s stands on y 0, its head in its head box, the rest within 0.3 m (and 0.15 m more) of its body box',
    (key) => {
      const { wide, headY, headTop } = typeFor(key);
      // Docklord's row measures all three forms, which is why the other two are left out of the
      // rows above.
      const forms = key === 'docklord' ? ['docklord', 'docklord2', 'docklord3'] : [key];
      for (const k of forms) {
        // Shows only the form being measured, matched by position: "docklord2" is index 1, so the
        // second root stays visible. Figures without forms pass through unchanged.
        const { f, parts } = atRest(k, (fig) =>
          fig.rig?.forms?.forEach(
            (fm) =>
              (fm.root.visible =
                fm.root === fig.rig!.forms![['docklord', 'docklord2', 'docklord3'].indexOf(k)].root),
          ),
        );
        void f;
        let low = Infinity;
        const out: string[] = [];
        const reach = REACH[k] ?? (() => false);
        const all = [...parts.values()].flat();
        for (const [part, pts] of parts) {
          for (const v of pts) {
            low = Math.min(low, v.y);
            // The 0.45 is the 0.3 m allowance plus 0.15 m more. With the default sizes the head
            // column is 0.45 m to each side and 2.13 m high, and the body box 0.88 m to each side
            // and 1.61 m high.
            const inColumn = Math.abs(v.x) <= 0.45 && Math.abs(v.z) <= 0.45 && v.y <= headTop + 0.15;
            const inBody =
              Math.abs(v.x) <= wide + 0.45 && Math.abs(v.z) <= wide + 0.45 && v.y <= headY + 0.15;
            const ok = part === 'head' ? inColumn : inColumn || inBody;
            const over = Math.abs(v.x) <= 0.45 && Math.abs(v.z) <= 0.45 ? headTop + 0.15 : headY + 0.15;
            if (!ok && !reach(v, part) && !isAntenna(v, all, over))
              out.push(`${part} ${v.toArray().map((x) => x.toFixed(2))}`);
          }
        }
        // At most twelve corners are reported, which keeps the message readable when a whole part
        // is misplaced.
        expect([k, out.slice(0, 12)]).toEqual([k, []]);
        expect([k, Math.abs(low) <= 0.01]).toEqual([k, true]);
        if (parts.has('head')) expect(Math.max(...parts.get('head')!.map((v) => v.y))).toBeGreaterThan(headY);
      }
    },
  );

  it.each(['grunt', 'heavy', 'bulwark'])(
    '%s at full aim puts its muzzle within 0.2 m of where machines’ shots start',
    (key) => {
      const f = makeRigged(BOT_MODELS[key], 1, key);
      // The end face is picked along +z at rest. The shoulder's −0.5 and the forearm's +0.5
      // radians sum to zero.
      const m = muzzleOf(f, new THREE.Vector3(0, 0, 1), (fig) => {
        fig.rig!.shR!.rotation.x = -0.5;
        fig.rig!.foreR!.rotation.x = 0.5;
      });
      expect(m.distanceTo(new THREE.Vector3(-0.52, 1.02, 0.9))).toBeLessThan(0.2);
    },
  );

  it('puts the parts the fights strike and light where they look for them', () => {
    const sentinel = atRest('sentinel').parts.get('hull')!;
    // The sentinel's barrel belongs to its hull group, so its tip is found as the hull's foremost
    // face.
    const tip = foremost(sentinel);
    expect(tip.distanceTo(new THREE.Vector3(-0.23, 1.31, 1.66))).toBeLessThan(0.05);
    const C = BOT_MODEL_DATA.carrier.piv;
    expect([C.motorRR, C.motorRL, C.motorFR, C.motorFL, C.cargo]).toEqual([
      [-0.64, 0.45, -0.8],
      [0.64, 0.45, -0.8],
      [-0.64, 0.45, 0.8],
      [0.64, 0.45, 0.8],
      [0, 0.82, 0],
    ]);
    expect(BOT_MODEL_DATA.dredger.piv.tube[1]).toBe(1.3);
    expect([
      BOT_MODEL_DATA.director.piv.lensR.slice(0, 2),
      BOT_MODEL_DATA.director.piv.lensL.slice(0, 2),
    ]).toEqual([
      [-1.25, 0.95],
      [1.25, 0.95],
    ]);
    // The Sovereign's cannon, raised level (shoulder −1.38, forearm 0), points 0.87 m ahead at 1.37 m.
    const sov = makeRigged(BOT_MODELS.sovereign, 1, 'sovereign');
    // At rest this barrel points down, hence the −y axis. Turning (0, −1, 0) by −1.38 about x
    // gives about (0, −0.19, 0.98), which is ahead and slightly down.
    const m = muzzleOf(sov, new THREE.Vector3(0, -1, 0), (f) => (f.rig!.shR!.rotation.x = -1.5 * 0.92));
    expect(m.distanceTo(new THREE.Vector3(-0.633, 1.367, 0.867))).toBeLessThan(0.05);
  });
});
