// Boots the world without mission 1's props, lays its rows, and writes the table's source text (as
// the repository's formatter would) with the other missions' rows kept in mission order.
import { format, resolveConfig } from 'prettier';
import { bootHeadless } from '../../src/game/headless';
import { propTable, type PropRow } from '../../src/engine/props';
import { PROP_PLACEMENTS } from '../../src/generated/prop-placements';
import { reference } from './check';
import { placeMission1 } from './place';

/** The whole table with mission 1's block laid afresh. */
export function layMission1(): PropRow[] {
  const rest = PROP_PLACEMENTS.filter((r) => r[5] !== 1);
  propTable.rows = rest;
  try {
    bootHeadless();
    const rows = placeMission1(reference(1));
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
