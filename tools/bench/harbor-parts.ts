// Dead Harbor's moving parts:
// - `m2CraneAt` over a whole gantry cycle at 60 frames a second on Standard (75 s), as the mission's
//   update drives it each frame: µs per call, against a baseline that writes the same poses (the rig,
//   the stacks, their colliders) from values worked out beforehand, without the timeline or the route
//   map; bytes per call from the heap sampler (target 0).
// - The parts' build in its stage: ms, and how many meshes and colliders it adds.
import { bootHeadless } from '../../src/game/headless';
import { boxes } from '../../src/engine/colliders';
import { buildHarborParts, m2Blockers, m2CraneAt, m2CraneRig, m2Root } from '../../src/engine/harbor-parts';
import { medianP99, sampledBytes, time } from './stats';

const FRAMES = 75 * 60 + 120;
const STEP = 75 / (75 * 60);

/** What `m2CraneAt` set at each frame of the cycle, for the baseline to write back. */
function recordPoses(): Float64Array {
  const out = new Float64Array(FRAMES * 16);
  for (let f = 0; f < FRAMES; f++) {
    m2CraneAt(f * STEP);
    const o = 16 * f;
    const r = m2CraneRig;
    out[o] = r.trolley.position.x;
    out[o + 1] = r.spreader.position.y;
    out[o + 2] = r.cable.position.y;
    out[o + 3] = r.cable.scale.y;
    for (let k = 0; k < 3; k++) {
      const b = m2Blockers[k];
      out[o + 4 + 4 * k] = b.g.position.x;
      out[o + 5 + 4 * k] = b.g.position.y;
      out[o + 6 + 4 * k] = b.g.visible ? 1 : 0;
      out[o + 7 + 4 * k] = b.col.off ? 1 : 0;
    }
  }
  return out;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  const poses = recordPoses();
  const cycle = (): void => {
    for (let f = 0; f < FRAMES; f++) m2CraneAt(f * STEP);
  };
  const bare = (): void => {
    const r = m2CraneRig;
    for (let f = 0; f < FRAMES; f++) {
      const o = 16 * f;
      r.trolley.position.x = poses[o];
      r.spreader.position.set(poses[o], poses[o + 1], 207);
      r.cable.position.set(poses[o], poses[o + 2], 207);
      r.cable.scale.y = poses[o + 3];
      for (let k = 0; k < 3; k++) {
        const b = m2Blockers[k];
        b.g.position.set(poses[o + 4 + 4 * k], poses[o + 5 + 4 * k], 207);
        b.g.visible = poses[o + 6 + 4 * k] === 1;
        b.col.off = poses[o + 7 + 4 * k] === 1;
        b.gone = b.col.off;
      }
    }
  };
  const perCall = (ms: number[]): number[] => ms.map((v) => (v * 1000) / FRAMES);
  time(20, cycle);
  time(20, bare);
  const us = (v: number[]) => medianP99(perCall(v), 3).replaceAll('ms', 'µs');
  const crane = us(time(60, cycle));
  const base = us(time(60, bare));
  const bytes = await sampledBytes(
    cycle,
    (url) => /engine\/(harbor-parts|barriers)|machines\/walks/.test(url),
    16,
  );

  // The build on its own, into the booted world (its colliders and meshes are added again each time).
  const before = boxes.length;
  const meshes = (): number => {
    let n = 0;
    m2Root.traverse((o) => void ((o as { isMesh?: boolean }).isMesh && n++));
    return n;
  };
  const build = time(10, buildHarborParts);
  const added = (boxes.length - before) / 10;
  const lines = [
    "Dead Harbor's moving parts:",
    `  m2CraneAt over a whole cycle (${FRAMES} frames, Standard): ${crane} a call; ` +
      `baseline, the same poses written back: ${base}`,
    `    bytes per call ${(bytes / FRAMES).toFixed(2)} (target 0)`,
    `  the parts' build: ${medianP99(build, 2)}; ${meshes()} meshes in their group, ${added} colliders`,
  ];
  bootHeadless();
  return lines;
}
