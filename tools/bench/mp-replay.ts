// Replays: decoding a five-minute clip of eight players (ten frames a second, a shot every 0.4 s and a
// kill every 6 s), a jump, the replay's step every frame (µs, and bytes a frame in src/mp once
// steady), and writing the Duration into a 45 MB recording (only its head is read).
import { gzipSync } from 'node:zlib';
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { mpClipOf, mpUnzip, type MpClip } from '../../src/mp/clip';
import { mp, mpHost } from '../../src/mp/services';
import { mpWebmDuration } from '../../src/mp/webm';
import { MP_ARENAS } from '../../src/mp/arenas';
import { quantile, sampledBytes, time } from './stats';

function clipText(): string {
  const [x, y, z] = MP_ARENAS.find((a) => a.id === 'docks')!.spawns[0];
  const fr: unknown[] = [];
  const ev: unknown[] = [];
  for (let t = 0; t <= 300000; t += 100) {
    const rows = [];
    for (let i = 1; i <= 8; i++) {
      const a = t / 5000 + i;
      rows.push([
        i,
        x + Math.cos(a) * 9,
        y,
        z + Math.sin(a) * 9,
        a,
        0.05,
        i % 3 === 0 ? 1 : 0,
        1,
        1,
        100 - i,
      ]);
    }
    fr.push([t, rows]);
    if (t % 400 === 0) ev.push([t, { t: 'fire', id: 1 + ((t / 400) % 8), w: 1, dx: 0, dy: 0, dz: -1 }]);
    if (t % 6000 === 0 && t > 0)
      ev.push([t, { t: 'kill', k: 1 + ((t / 6000) % 8), v: 1 + ((t / 6000 + 3) % 8), w: 1 }]);
  }
  const who = Object.fromEntries(
    Array.from({ length: 8 }, (_, i) => [i + 1, { name: `P${i + 1}`, color: '#5b8def' }]),
  );
  const clip = {
    who,
    fr,
    ev,
    marks: [{ t: 200000, kind: 'report' }],
    target: 1,
    why: 'report',
    map: 'docks',
  };
  return gzipSync(Buffer.from(JSON.stringify(clip))).toString('base64');
}

const ms = (s: number[]) =>
  `median ${quantile(s, 0.5).toFixed(1)} ms, p99 ${quantile(s, 0.99).toFixed(1)} ms`;
const us = (s: number[]) =>
  `median ${(quantile(s, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(s, 0.99) * 1000).toFixed(2)} µs`;

async function timeAsync(n: number, f: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await f();
    out.push(performance.now() - t0);
  }
  return out;
}

/** A recorder-shaped head (EBML, a Segment of unknown size, Info) and 45 MB of clusters' bytes. */
function recording(): Blob {
  const head = new Uint8Array([
    0x1a, 0x45, 0xdf, 0xa3, 0x80, 0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff,
    0x15, 0x49, 0xa9, 0x66, 0x87, 0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40,
  ]);
  return new Blob([head, new Uint8Array(45 * 1024 * 1024).fill(0x55)], { type: 'video/webm' });
}

export async function bench(): Promise<string[]> {
  const text = clipText();
  const unzip = await timeAsync(8, () => mpUnzip(text));
  const clip = mpClipOf(await mpUnzip(text)) as MpClip;
  bootHeadless();
  const now = mpHost.now;
  const later = mpHost.later;
  let clock = 1000;
  mpHost.now = () => clock;
  mpHost.later = () => {};
  ops.mpReplayStart(17, clip);
  let k = 0;
  const seek = time(200, () => ops.mpReplaySeek((k++ * 37) % 300));
  ops.mpReplaySeek(10);
  const step = () => {
    clock += 1000 / 60;
    ops.mpReplayStep(1 / 60, false);
  };
  const steps = time(3000, step);
  // Frames only (the events' effects are the match's own benches): a stretch between two kills.
  ops.mpReplaySeek(61);
  const quiet = () => {
    clock += 1000 / 60;
    mp.replay!.ei = mp.replay!.clip.ev.length;
    ops.mpReplayStep(1 / 60, false);
  };
  for (let i = 0; i < 60; i++) quiet();
  const bytes =
    (await sampledBytes(
      () => time(240, quiet),
      (u) => u.includes('/src/mp/'),
    )) / 240;
  const rec = recording();
  const webm = await timeAsync(20, () => mpWebmDuration(rec, 12500));
  mpHost.now = now;
  mpHost.later = later;
  delete mp.replay;
  delete mp.spec;
  return [
    `Replays (a 5-minute clip of 8 players, ${(text.length / 1024).toFixed(0)} KiB of base64):`,
    `  mpUnzip: ${ms(unzip)}`,
    `  mpReplaySeek: ${us(seek)}`,
    `  mpReplayStep, 8 players with the clip's events: ${us(steps)}; frames only: ${bytes.toFixed(0)} bytes a frame in src/mp`,
    `  mpWebmDuration on 45 MB: ${ms(webm)}`,
  ];
}
