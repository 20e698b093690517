// Raw mouse input on the built game's canvas: a host that refuses the option fires a capture error as
// well, which must not reach play's refusal handling while the plain request goes on.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, ensureDom } from '../game/headless';
import { ops } from '../game/ops';
import { MP_KEYS, mpStore } from './store';

type Capture = (o?: { unadjustedMovement?: boolean }) => Promise<void>;
const asked: unknown[][] = [];
/** The host: the option is refused with an error event, the plain request is refused only when told. */
const hostAnswer = { plainOk: true };

beforeAll(() => {
  ensureDom();
  const proto = (
    globalThis as unknown as { HTMLCanvasElement: { prototype: { requestPointerLock: Capture } } }
  ).HTMLCanvasElement.prototype;
  proto.requestPointerLock = function (...args) {
    asked.push(args);
    if (args.length > 0 || !hostAnswer.plainOk) {
      document.dispatchEvent(new Event('pointerlockerror'));
      return Promise.reject(new Error('refused'));
    }
    return Promise.resolve();
  };
  bootHeadless();
});

describe('the canvas capture', () => {
  it('keeps the refused option from play, and lets a refusal of the plain request through', async () => {
    const failed = vi.fn();
    ops.lockFailed = failed;
    const canvas = document.getElementById('c') as unknown as { requestPointerLock: Capture };
    mpStore.del(MP_KEYS.raw);
    await canvas.requestPointerLock();
    expect([asked, failed.mock.calls.length]).toEqual([[[{ unadjustedMovement: true }], []], 0]);

    asked.length = 0;
    hostAnswer.plainOk = false;
    await expect(canvas.requestPointerLock()).rejects.toThrow('refused');
    expect(failed.mock.calls.length).toBe(1);

    asked.length = 0;
    mpStore.set(MP_KEYS.raw, '0');
    await expect(canvas.requestPointerLock()).rejects.toThrow('refused');
    expect([asked, failed.mock.calls.length]).toEqual([[[]], 2]);
  });
});
