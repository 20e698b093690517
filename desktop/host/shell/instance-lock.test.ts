/*
 * Runs the lock over real sockets in a temporary folder: one taker wins, a second gets null while
 * the first is told, and a leftover file gives way. Locks still held by a test sit in `held`,
 * which is emptied after each one so that no server outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lockPath, takeInstanceLock, type InstanceLock } from './instance-lock';

const dir = mkdtempSync(join(tmpdir(), 'tarnwick-lock-'));
const held: InstanceLock[] = [];
afterEach(() => held.splice(0).forEach((l) => l.release()));

describe('the single-instance lock', () => {
  it('goes to the first copy; a second is turned away and the first is told', async () => {
    mkdirSync(join(dir, 'a'));
    const path = lockPath(join(dir, 'a'));
    let told = 0;
    const first = await takeInstanceLock(path, () => told++);
    expect(first).not.toBeNull();
    held.push(first!);
    expect(await takeInstanceLock(path, () => {})).toBeNull();
    // The second taker resolves once its greeting is sent, but the first counts it only when that
    // stream ends, so the check waits a little.
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toBe(1);
    first!.release();
    // Already released by hand, so it leaves the list before the clean-up would release it again.
    held.length = 0;
    await new Promise((r) => setTimeout(r, 20));
    const next = await takeInstanceLock(path, () => {});
    expect(next).not.toBeNull();
    held.push(next!);
  });

  it('takes over what a copy that died left at the path', async () => {
    const path = join(dir, 'left.sock');
    writeFileSync(path, '');
    const lock = await takeInstanceLock(path, () => {});
    expect(lock).not.toBeNull();
    held.push(lock!);
  });

  it('keeps the socket in the owner-only data folder unless the path would be too long', () => {
    expect(lockPath('/home/kes/.local/share/Tarnwick', 'linux')).toBe(
      '/home/kes/.local/share/Tarnwick/instance.sock',
    );
    // 3 + 120 + 14 for "/instance.sock" is 137 bytes, not under 100, so the hashed name is used.
    expect(lockPath('/x/' + 'd'.repeat(120), 'linux')).toMatch(/tarnwick-[0-9a-f]{24}\.sock$/);
    expect(lockPath('C:\\Users\\kes\\AppData\\Roaming\\Tarnwick', 'win32')).toMatch(
      /^\\\\\?\\pipe\\tarnwick-[0-9a-f]{24}$/,
    );
  });
});

process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
