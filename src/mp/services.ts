// The multiplayer client's state as the campaign's code sees it. It sets itself up at the very end of
// the build; until a match is on, the campaign runs as if it were absent.
import { stub } from '../game/ops';

export const mp = { on: false };

/** An operator's look: head, chest, legs, back and dye keys. */
export interface OpLook {
  head: string;
  chest: string;
  legs: string;
  back: string;
  dye: string;
}

/** A dye: its name and the cloth and gear colours, channels 0..1. */
export interface OpDye {
  name: string;
  cloth: [number, number, number];
  gear: [number, number, number];
}

/** The eight dyes by key; filled by the client. */
export const OP_DYES: Record<string, OpDye> = {};

/** The match's own first-person SMG model (baked format, with `top` and `rear`); none until the client sets up. */
export const mpModels = { MP_SMG_MODEL: null as null | { top: number; rear: number; [k: string]: unknown } };

declare module '../game/ops' {
  interface Ops {
    /** The client's set-up, run in the build's last slice before the first frame. */
    mpSetup(): void;
    /** Builds a multiplayer layout once (its pieces as colliders marked `mp`, drawn through the chunk merge). */
    mpBuildLayout(id: string): void;
    /** A class's operator look (the rifleman's for an unknown class). */
    opLook(classId: string): OpLook;
    /** The class the player will ask for. */
    mpClassPick(): string;
  }
}

stub('mpSetup', () => {});
stub('mpBuildLayout', () => {});
stub('opLook', () => ({ head: '', chest: '', legs: '', back: '', dye: '' }));
stub('mpClassPick', () => '');
