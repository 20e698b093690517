// Boots the world without a mission's props, lays its rows, and writes the table's source text (as
// the repository's formatter would) with the other missions' rows kept in mission order.
import { format, resolveConfig } from 'prettier';
import { bootHeadless } from '../../src/game/headless';
import { propTable, type PropRow } from '../../src/engine/props';
import { PROP_PLACEMENTS } from '../../src/generated/prop-placements';
import { reference } from './check';
import { PLANS, placeMission } from './place';

/** The whole table with a mission's block laid afresh (its plan in `PLANS`). */
export function layMission(mission: number): PropRow[] {
  const plan = PLANS[mission];
  if (!plan) throw new Error(`No placement plan for mission ${mission}.`);
  const rest = PROP_PLACEMENTS.filter((r) => r[5] !== mission);
  propTable.rows = rest;
  try {
    bootHeadless();
    const rows = placeMission(mission, plan, reference(mission));
    return [...rows, ...rest].sort((a, b) => a[5] - b[5]);
  } finally {
    propTable.rows = PROP_PLACEMENTS;
  }
}

export async function placementFile(rows: readonly PropRow[]): Promise<string> {
  const body = rows.map((r) => `  ${JSON.stringify(r)},`).join('\n');
  const text =
    '// Laid by tools/place-props over the built world (npm run place-props). Do not edit.\n' +
    "import type { PropRow } from '../engine/props';\n\n" +
    '/** Props of missions 1 to 4, in mission order: [kind, x, z, base height, turns, mission]. */\n' +
    `export const PROP_PLACEMENTS: readonly PropRow[] = [\n${body}\n];\n`;
  const cfg = (await resolveConfig('src/generated/x.ts')) ?? {};
  return format(text, { ...cfg, parser: 'typescript' });
}
