import { Session } from 'node:inspector/promises';
// Shared figures for the benchmarks: the median and a high percentile of a sample.

/** The q-th quantile (0..1) of the samples, by nearest rank. */
export function quantile(samples: number[], q: number): number {
  if (samples.length === 0) return NaN;
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** "median X ms, p99 Y ms" over the samples (ms). */
export function medianP99(samples: number[], digits = 3): string {
  return `median ${quantile(samples, 0.5).toFixed(digits)} ms, p99 ${quantile(samples, 0.99).toFixed(digits)} ms`;
}

/** Runs f n times and answers each run's time in ms. */
export function time(n: number, f: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    f();
    out.push(performance.now() - t0);
  }
  return out;
}

interface SampleNode {
  callFrame: { url: string };
  selfSize: number;
  children: SampleNode[];
}

/**
 * Bytes allocated while `run` runs by code whose file matches `mine`, from V8's heap sampler (objects
 * collected since are counted too). A small interval is precise but slow on long runs.
 */
export async function sampledBytes(
  run: () => void,
  mine: (url: string) => boolean,
  interval = 32,
): Promise<number> {
  const s = new Session();
  s.connect();
  await s.post('HeapProfiler.startSampling', {
    samplingInterval: interval,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  run();
  const { profile } = (await s.post('HeapProfiler.stopSampling')) as { profile: { head: SampleNode } };
  s.disconnect();
  let bytes = 0;
  const walk = (node: SampleNode): void => {
    if (mine(node.callFrame.url)) bytes += node.selfSize;
    for (const c of node.children) walk(c);
  };
  walk(profile.head);
  return bytes;
}

/**
 * Bytes per frame that code matching `mine` allocates while `run` runs n frames: the middle of three
 * sampled runs (the sampler's own noise varies from run to run).
 */
export async function sampledPerFrame(
  run: () => void,
  mine: (url: string) => boolean,
  n = 1200,
): Promise<number> {
  const got: number[] = [];
  for (let k = 0; k < 3; k++) got.push((await sampledBytes(() => void time(n, run), mine, 64)) / n);
  return quantile(got, 0.5);
}

/** `sampledPerFrame` for the code under `src/<folder>/`. */
export const folderBytesPerFrame = (run: () => void, folder: string): Promise<number> =>
  sampledPerFrame(run, (u) => u.includes(`/src/${folder}/`));
