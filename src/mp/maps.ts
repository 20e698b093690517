// The five multiplayer layouts by map id, in table order. The game server's tools load this module
// as it is and take the same pieces for their bots' navigation and line of sight.
import type { MpLayout } from './pieces';
import { MP_DOCKS } from './layouts/docks';
import { MP_FREIGHT } from './layouts/freight';
import { MP_RIDGE } from './layouts/ridge';
import { MP_SHIP } from './layouts/ship';
import { MP_TOWN } from './layouts/town';

export { MP_DOCKS, MP_FREIGHT, MP_RIDGE, MP_SHIP, MP_TOWN };

/** With no prototype, so a tool that looks up any other key (even "constructor") finds nothing. */
export const MP_MAPS: Readonly<Record<string, MpLayout>> = Object.assign(
  Object.create(null) as Record<string, MpLayout>,
  {
    ridge: MP_RIDGE,
    docks: MP_DOCKS,
    freight: MP_FREIGHT,
    ship: MP_SHIP,
    town: MP_TOWN,
  },
);

/** The layout of a map id, or nothing for an unknown one. */
export function mpLayoutOf(id: string): MpLayout | undefined {
  return Object.hasOwn(MP_MAPS, id) ? MP_MAPS[id] : undefined;
}
