// The multiplayer client's state as the campaign's code sees it. It sets itself up at the very end of
// the build; until a match is on, the campaign runs as if it were absent.
import { stub } from '../game/ops';

export const mp = { on: false };

declare module '../game/ops' {
  interface Ops {
    /** The client's set-up, run in the build's last slice before the first frame. */
    mpSetup(): void;
  }
}

stub('mpSetup', () => {});
