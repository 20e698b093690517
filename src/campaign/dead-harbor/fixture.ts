// Dead Harbor's state as the chain leaves it at its waypoints, for the tests and the benchmark that set
// the mission up part-way through. Nothing the game ships reads it.
import type { m2 } from '../services';

type M2State = Partial<typeof m2>;

const released: M2State = { seenYard: true, seenShelter: true, relays: 7, shelter: true };
const powered: M2State = { ...released, feeders: 3, power: true };
const gated: M2State = { ...powered, gate: true };
const atCrane: M2State = { ...gated, seenBlock: true, clamps: 3 };

/** `m2` by waypoint: the crew out (stage 22), the power on (23), the quay gate open (24), both clamps off at the crane post, the lane clear (26), the fix taken (28). */
export const M2_AT = {
  released,
  powered,
  gated,
  atCrane,
  laneClear: { ...atCrane, craneDone: true },
  fixTaken: {
    ...atCrane,
    craneDone: true,
    dockSeen: true,
    dockIn: true,
    dockPower: true,
    rackSeen: true,
    coupler: true,
    uplink: true,
    seenCtrl: true,
    fix: true,
  },
} as const;
