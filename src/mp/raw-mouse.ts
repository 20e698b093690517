// Raw mouse input: every pointer capture of the game's canvas (campaign and match alike) asks for the
// mouse's own counts, before the system's pointer acceleration, so one hand movement always turns the
// view by one amount. A host that does not know the option still captures, through the plain request.
import { R } from '../game/renderer';
import { doc } from '../frame/dom';
import { mpRawOn } from './hub';

type Capture = (options?: { unadjustedMovement?: boolean }) => Promise<void> | void;

/**
 * How many capture errors of a refused raw request are still to come: the frame reads a capture error
 * as a refusal of play's capture, which would send a first capture into free look while the plain
 * request that follows may yet succeed.
 */
const pending = { errors: 0 };

/** A request that asks for raw movement and falls back to the plain request. */
export function rawCapture(plain: Capture, rawOn: () => boolean): Capture {
  return () => {
    if (!rawOn()) return plain();
    pending.errors += 1;
    let r: Promise<void> | void;
    try {
      r = plain({ unadjustedMovement: true });
    } catch {
      return plain();
    }
    if (r && typeof r.then === 'function')
      return r.then(
        () => {
          pending.errors = 0;
        },
        () => plain(),
      );
    pending.errors = 0;
    return r;
  };
}

/** Puts the wrap on the game's canvas, and keeps the refused raw request's error event from play. */
export function installRawMouse(): void {
  const d = doc();
  const c = (R.renderer?.domElement ?? d?.getElementById('c')) as HTMLCanvasElement | null;
  if (!d || !c || typeof c.requestPointerLock !== 'function') return;
  const plain = c.requestPointerLock.bind(c) as Capture;
  (c as unknown as { requestPointerLock: Capture }).requestPointerLock = rawCapture(plain, mpRawOn);
  d.defaultView?.addEventListener(
    'pointerlockerror',
    (e) => {
      if (pending.errors <= 0) return;
      pending.errors -= 1;
      e.stopImmediatePropagation();
    },
    true,
  );
  d.addEventListener(
    'pointerlockchange',
    () => {
      if (d.pointerLockElement) pending.errors = 0;
    },
    true,
  );
}
