// The Proof House's header, which stands among the campaign's first missions' steps so that the
// keypad, the mission flow and the save record can name it before the mission itself is built: its
// first stage and checkpoint, the key that marks it finished, its starting flags and live state, and
// the clocks its apply resets.
import { defineOp } from '../../game/ops';
import { store } from '../../frame/store';
import { CPS, PH_CP_NAMES, PROOF_DONE_KEY, ph } from '../services';
import { PH_STAGE0 } from '../progress';
import { copyByRules, PH_FLAGS, PH_RULES } from '../state-tables';

export { PH_CP_NAMES, PH_FLAGS, PH_STAGE0, PROOF_DONE_KEY, ph };

/** The Proof House's first checkpoint: the length of `CPS` when its block is built (47). */
export let PH_CP0 = 0;

/** The result card of the mission just finished, carried into the Proof House's opening. */
export interface PhCarry {
  time: string;
  kills: number;
  sec: number;
}

/** The Proof House's clocks and marks that are not saved. */
export const phRun = {
  /** True from an instant apply until the end of the next update. */
  phFresh: false,
  /** Seconds until the closing scene once the Sovereign falls; −1 when none is due. */
  phEndT: -1,
  phCarry: null as PhCarry | null,
};

/** The header's boot step, just before the Proof House appends its checkpoints. */
export function buildProofHouseHeader(): void {
  PH_CP0 = CPS.length;
  copyByRules(PH_RULES, null, ph);
  phRun.phFresh = false;
  phRun.phEndT = -1;
  phRun.phCarry = null;
  // Read from the store at each call; it is asked only when the player is hit.
  defineOp('proofDone', 'proof house', () => store.get(PROOF_DONE_KEY) === '1');
}
