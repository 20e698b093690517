// The Proof House's three interactions, appended to `USES` in order: the maintenance ledger, offered
// only at stage 102 before the Sovereign is woken, then the two documents, each offered until it is
// read. The ledger plays its scene first and wakes the Sovereign when the scene ends.
import { phx } from '../../engine/grid';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { ph, USES } from '../services';
import { phG } from './ground';
import { PH_STAGE0 } from './header';
import { PH_LOGS } from './lines';
import { phLog, phWake } from './mission';
import { PH_DOCS, PH_USE } from './places';

/** One entry: its label, its spot (local x, z; on the ground), when it is offered and what it does. */
type Row = readonly [label: string, x: number, z: number, ok: () => boolean, use: () => void];

const LEDGER: Row = [
  'read the maintenance ledger',
  PH_USE[0],
  PH_USE[1],
  () => game.stage === PH_STAGE0 + 2 && !ph.woke,
  () => {
    sfx.use();
    ops.playScene(SCENES.PH_WAKE ?? [], phWake);
  },
];

const DOC_AT = [PH_DOCS.book, PH_DOCS.report] as const;

/** The documents' entries: each read once per record, at any stage, saved at once (not forced). */
const DOC_ROWS: readonly Row[] = PH_LOGS.map((d, k): Row => [
  d.label,
  DOC_AT[k][0],
  DOC_AT[k][1],
  () => (ph.logs & d.bit) === 0,
  () => {
    ph.logs |= d.bit;
    ops.snapshot();
    phLog(d.lines);
  },
]);

/** The three entries appended in order, each only while the mission is 10. */
export function buildProofHouseUses(): void {
  for (const [label, x, z, ok, use] of [LEDGER, ...DOC_ROWS])
    USES.push({ x: phx(x), y: phG(x, z), z, label, ok: () => game.mission === 10 && ok(), use });
}
