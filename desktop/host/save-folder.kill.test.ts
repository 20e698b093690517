import { afterAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordAt } from './fixtures/write-loop';

const child = fileURLToPath(new URL('./fixtures/write-loop.ts', import.meta.url));
const home = mkdtempSync(join(tmpdir(), 'tarnwick-kill-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

/** A small seeded generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Runs the writer from index `from`, kills it with SIGKILL `afterMs` after its first answer; the last index it finished. */
function runAndKill(from: number, afterMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child, home, String(from)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let last = from - 1;
    let buf = '';
    let timer: NodeJS.Timeout | null = null;
    p.stdout.on('data', (d: Buffer) => {
      buf += d.toString();
      const lines = buf.split('\n');
      buf = lines.pop() ?? '';
      for (const l of lines) last = Number(l);
      timer ??= setTimeout(() => p.kill('SIGKILL'), afterMs);
    });
    p.on('error', reject);
    p.on('exit', () => {
      if (timer) clearTimeout(timer);
      resolve(last);
    });
  });
}

describe('a host killed in the middle of writing', () => {
  it('leaves every record whole, old or new, over 1,000 writes', async () => {
    const random = rng(40);
    const data = join(home, 'TarnwickData', 'Data');
    let done = -1;
    let kills = 0;
    while (done < 999) {
      const last = await runAndKill(done + 1, random() * 300);
      if (last < 999) kills++;
      // Every record's file is some write's whole text for its key, no older than the last one finished.
      for (let k = 0; k < 4; k++) {
        const file = join(data, `tarnwick-k${k}.txt`);
        if (last < k && !existsSync(file)) continue;
        const text = readFileSync(file, 'utf8');
        const i = (JSON.parse(text) as { i: number }).i;
        expect(text).toBe(recordAt(i).text);
        expect(i % 4).toBe(k);
        expect(i).toBeGreaterThanOrEqual(Math.max(k, last - ((last - k + 4) % 4)));
        expect(i).toBeLessThanOrEqual(last + 4);
        if (!existsSync(`${file}.bak`)) continue;
        const bak = readFileSync(`${file}.bak`, 'utf8');
        expect(bak).toBe(recordAt((JSON.parse(bak) as { i: number }).i).text);
      }
      done = last;
    }
    expect(kills).toBeGreaterThanOrEqual(5);
    // Only what a killed write was doing may be left over, and it is never listed.
    const left = readdirSync(data).filter((f) => !/^tarnwick-k[0-3]\.txt(\.bak)?$/.test(f));
    expect(left.every((f) => /\.[0-9a-f]{16}\.tmp$/.test(f))).toBe(true);
    // Each run starts a fresh Node with tsx and every write is flushed to the disk twice, so on a
    // loaded machine its many runs take minutes.
  }, 420_000);
});
