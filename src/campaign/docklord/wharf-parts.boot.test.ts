// The wharf's group beyond the stone and the fight's ground marks, on a whole headless boot.
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { dlx } from '../../engine/grid';
import { DL_BLOCKS } from '../../engine/wharf-plan';
import { bootHeadless } from '../../game/headless';
import { ops } from '../../game/ops';
import { R, SEAS } from '../../game/renderer';
import { missionRoots } from '../services';
import { DL_PARTS, DL_SEA, dlLines, dlMarks } from './wharf-parts';

// One boot serves the whole file, so the marks carry their state from test to test. The as-built
// checks have to run before any test calls `dlMark`, `dlLaneAt` or `dlBeamAt`, since those change
// colour and opacity and leave the mark shown.
beforeAll(() => void bootHeadless(), 60_000);

type Mark = THREE.Mesh<THREE.BufferGeometry, THREE.MeshBasicMaterial>;
const look = (m: Mark) => ({ hex: m.material.color.getHex(), a: m.material.opacity, shown: m.visible });

describe('the wharf’s group', () => {
  it('holds the sea, registered for mission 11, and the ship and breakwater at their sizes and places', () => {
    const root = missionRoots.dlRoot!;
    const sea = root.getObjectByName('dlSea') as THREE.Mesh<THREE.PlaneGeometry, THREE.MeshLambertMaterial>;
    expect(sea.geometry.parameters).toMatchObject({ width: DL_SEA.SIZE, height: DL_SEA.SIZE });
    expect(sea.position.toArray()).toEqual([dlx(62), -1.7, 62]);
    expect([sea.material.color.getHex(), sea.material.opacity]).toEqual([0x1f3f4a, 0.9]);
    // Exactly one entry may stand for mission 11: the build splices out earlier ones before
    // pushing its own, so building twice must not leave two seas.
    expect(SEAS.filter((s) => s.mis === 11).map((s) => s.mesh)).toEqual([sea]);
    for (const p of DL_PARTS) {
      const m = root.getObjectByName(p.name) as THREE.Mesh<THREE.BufferGeometry, THREE.MeshLambertMaterial>;
      m.geometry.computeBoundingBox();
      const size = m.geometry.boundingBox!.getSize(new THREE.Vector3()).toArray();
      // Vertices are held as 32-bit floats, so a side of 0.9 reads back as about 0.89999998;
      // rounding to four places lets it equal the plan's number.
      expect(size.map((v) => +v.toFixed(4))).toEqual([...p.size]);
      expect(m.position.toArray()).toEqual([dlx(p.at[0]), p.at[1], p.at[2]]);
      expect(m.material.color.getHex()).toBe(p.colour);
    }
    // Station Zero on the −x side of the stone, the breakwater on the +x side.
    expect(DL_PARTS.filter((p) => p.at[0] < 8)).toHaveLength(6);
    expect(DL_PARTS.filter((p) => p.at[0] > 116)).toHaveLength(2);
  });

  it('has its marks in the world scene itself, hidden and transparent, writing no depth', () => {
    const all = [...dlMarks, dlLines.lane!, dlLines.beam!];
    expect(dlMarks).toHaveLength(8);
    for (const m of all) {
      // Being children of the scene, the marks don't follow the visibility of the wharf's group;
      // `dlMarksOff` has to hide them.
      expect(m.parent).toBe(R.scene);
      expect(m.visible).toBe(false);
      expect([m.material.transparent, m.material.depthWrite]).toEqual([true, false]);
    }
    // The eight discs share one geometry of radius 1, so checking the first covers them all, and a
    // mark's radius can be set by scale alone.
    const disc = dlMarks[0].geometry as THREE.CylinderGeometry;
    expect(disc.parameters).toMatchObject({
      radiusTop: 1,
      radiusBottom: 1,
      height: 0.06,
      radialSegments: 28,
    });
    // The as-built opacity, 0.4, is neither of the shown ones (0.3 pale, 0.6 hot), so this holds
    // only until disc 0 is first used.
    expect(look(dlMarks[0])).toEqual({ hex: 0xffe9a0, a: 0.4, shown: false });
    expect(look(dlLines.lane!)).toEqual({ hex: 0xffe9a0, a: 0.35, shown: false });
    expect(look(dlLines.beam!)).toEqual({ hex: 0x9fe8ff, a: 0.85, shown: false });
  });
});

describe('the marks', () => {
  it('shows a disc flat at its place and radius, red when hot and pale when not', () => {
    const x = dlx(40);
    ops.dlMark(0, x, 50, 3, true);
    const d = dlMarks[0];
    // Radius 3 scales x and z only; y stays at 1, which keeps the disc 0.06 thick.
    expect([d.position.toArray(), d.scale.toArray()]).toEqual([
      [x, 0.09, 50],
      [3, 1, 3],
    ]);
    expect(look(d)).toEqual({ hex: 0xff2a1e, a: 0.6, shown: true });
    ops.dlMark(0, x, 50, 3, false);
    expect(look(d)).toEqual({ hex: 0xffe9a0, a: 0.3, shown: true });
    expect(dlMarks.slice(1).some((m) => m.visible)).toBe(false);
  });

  it.each([
    // heading, the strip's centre offset from (x, z)
    [0, [0, 65]],
    [Math.PI / 2, [65, 0]],
    [Math.PI, [0, -65]],
  ])('lays the strip along heading %f from its start', (ang, [ox, oz]) => {
    const x = dlx(62);
    ops.dlLaneAt(x, 30, ang, 130, 4.2, true);
    const l = dlLines.lane!;
    // The mesh is centred on its origin, so it sits half its length along the heading: 130 / 2 =
    // 65. At a quarter turn the cosine is about 6e-17 and not 0, hence the tolerance.
    expect(l.position.x - x).toBeCloseTo(ox, 9);
    expect(l.position.z - 30).toBeCloseTo(oz, 9);
    expect(l.position.y).toBe(0.08);
    // The width is given as a half, so 4.2 becomes 8.4, while the length scales a box 1 long.
    expect(l.scale.toArray()).toEqual([8.4, 1, 130]);
    expect(l.rotation.y).toBe(ang);
    expect(look(l)).toEqual({ hex: 0xff2a1e, a: 0.5, shown: true });
    // Its far end lies along (sin ang, cos ang): the box's local +z edge in the world.
    l.updateMatrixWorld(true);
    // Local z 0.5 scaled by 130 is 65 beyond the centre, itself 65 from the start, which makes 130
    // in all. The matrix had to be refreshed by hand because no frame is drawn between the call
    // and this read.
    const end = new THREE.Vector3(0, 0, 0.5).applyMatrix4(l.matrixWorld);
    expect(end.x - x).toBeCloseTo(130 * Math.sin(ang), 6);
    expect(end.z - 30).toBeCloseTo(130 * Math.cos(ang), 6);
    ops.dlLaneAt(x, 30, ang, 130, 4.2, false);
    expect(look(l)).toEqual({ hex: 0xffe9a0, a: 0.25, shown: true });
  });

  it('shows the lance’s bar at its height and section, white when hot and faint when not', () => {
    const b = dlLines.beam!;
    ops.dlBeamAt(dlx(62), 1.5, 40, Math.PI / 2, 30, 0.7, true);
    expect(b.position.x).toBeCloseTo(dlx(62) + 15, 9);
    expect([b.position.y, b.position.z]).toEqual([1.5, expect.closeTo(40, 9)]);
    // Unlike the strip's half width, the bar's thickness is the full section, so 0.7 is used
    // undoubled on both axes.
    expect(b.scale.toArray()).toEqual([0.7, 0.7, 30]);
    expect(look(b)).toEqual({ hex: 0xdff8ff, a: 0.9, shown: true });
    ops.dlBeamAt(dlx(62), 0.4, 40, 0, 90, 0.25, false);
    expect(look(b)).toEqual({ hex: 0x9fe8ff, a: 0.28, shown: true });
  });

  it('keeps a mark shown across a change of mission until the marks are switched off', () => {
    ops.dlMark(3, dlx(20), 20, 2, true);
    ops.dlLaneAt(dlx(20), 20, 0, 10, 1, false);
    ops.setMissionWorld(1);
    ops.setMissionWorld(11);
    expect([dlMarks[3].visible, dlLines.lane!.visible]).toEqual([true, true]);
    ops.dlMarksOff();
    // The bar counts here too: the test before left it shown, so this proves that all three kinds
    // of mark are cleared.
    expect([...dlMarks, dlLines.lane!, dlLines.beam!].some((m) => m.visible)).toBe(false);
  });
});

describe('the block test', () => {
  const [bx, bz] = DL_BLOCKS[0];
  // The reach is 2.2 plus the pad: with 3.3 it is 5.5, so 5.4 hits and 5.6 misses. With 3.4 it is
  // 5.6, and a point at exactly 5.6 must still count, which the 1e-9 of slack secures against
  // rounding.
  it.each([
    // offset from block 0's centre on both axes, pad, the answer
    [5.4, 3.3, 0],
    [-5.4, 3.3, 0],
    [5.6, 3.3, -1],
    [5.4, 0, -1],
    [2.2, 0, 0],
    [5.6, 3.4, 0],
    [5.7, 3.4, -1],
  ])('%f m off block 0 with pad %f answers %i', (off, pad, want) => {
    // The same offset on both axes tests a corner of the square: 5.4 each way is about 7.6 from
    // the centre, which a round test of 5.5 would refuse.
    expect(ops.dlBlockHit(dlx(bx) + off, bz + off, pad)).toBe(want);
    expect(ops.dlBlockHit(dlx(bx) - off, bz + off, pad)).toBe(want);
  });

  // A whole-wharf sweep: slow on a loaded machine, so it has a long timeout.
  it('answers each block by its own index and never reaches two at the pads the fight uses', () => {
    DL_BLOCKS.forEach(([x, z], k) => expect(ops.dlBlockHit(dlx(x), z, 0)).toBe(k));
    // Points reached by two blocks, and points where the answer differs from a plain scan.
    let two = 0;
    let wrong = 0;
    for (const pad of [3.3, 3.4]) {
      // The same slack as in `dlBlockHit`; without it the two scans could disagree on points lying
      // exactly at the edge.
      const reach = 2.2 + pad + 1e-9;
      for (let x = 0; x <= 124; x += 0.5)
        for (let z = 0; z <= 124; z += 0.5) {
          let first = -1;
          let n = 0;
          DL_BLOCKS.forEach(([cx, cz], k) => {
            // This scan stays in local x while the operation is given world x, so a slip in the
            // conversion would show up as a wrong answer.
            if (Math.abs(x - cx) > reach || Math.abs(z - cz) > reach) return;
            n++;
            if (first < 0) first = k;
          });
          // Where two squares overlapped, the answer would depend on plan order; a count of zero
          // means no sampled point has that ambiguity.
          if (n > 1) two++;
          if (ops.dlBlockHit(dlx(x), z, pad) !== first) wrong++;
        }
    }
    // Totals are compared once at the end, as the sweep covers 249 × 249 points for each pad,
    // about 124,000 in all.
    expect([two, wrong]).toEqual([0, 0]);
  }, 120_000);
});
