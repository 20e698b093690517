// Turns baked models into the source text of the generated tables (formatted as the repository's
// formatter would), so the committed files are exactly what a bake writes.
import { format, resolveConfig } from 'prettier';
import { bake, type Baked, type BakedRecord, type ModelDef } from './bake';
import { ANCHOR_DEFS, GRENADE_DEF, GUN_DEFS, PICKUP_DEFS, SMG_DEF } from './models';
import { PROP_DEFS } from './props';
import { figureModule } from './figures/table';
import { bakeOperator } from './figures/operator';

const HEAD =
  '// Baked by tools/bake-models from our own modelling code (npm run bake-models). Do not edit.\n';

function rec(r: BakedRecord): string {
  const parts = [`n: ${r.n}`, `lo: [${r.lo.join(', ')}]`, `hi: [${r.hi.join(', ')}]`];
  if (r.top !== undefined) parts.push(`top: ${r.top}`, `rear: ${r.rear}`);
  parts.push(`p: '${r.p}'`, `c: '${r.c}'`);
  return `{ ${parts.join(', ')} }`;
}

function table(name: string, type: string, entries: [string, string][]): string {
  const body = entries.map(([k, v]) => `  ${JSON.stringify(k)}: ${v},`).join('\n');
  return `export const ${name}: ${type} = {\n${body}\n};\n`;
}

/** Bakes every list; throws on the first model that breaks its rules. */
export function bakeAll(defs: ModelDef[]): Map<string, Baked> {
  const out = new Map<string, Baked>();
  for (const d of defs) out.set(d.key, bake(d));
  return out;
}

/** The generated files by path (relative to the repository), as text. */
export async function generatedFiles(): Promise<Map<string, string>> {
  const guns = bakeAll(GUN_DEFS);
  const files = new Map<string, string>();
  files.set(
    'src/generated/gun-models.ts',
    HEAD +
      "import type { BakedData } from '../weapons/models';\n\n" +
      '/** The baked first-person guns by weapon index. */\n' +
      table(
        'GUN_MODEL_DATA',
        'Readonly<Record<string, BakedData>>',
        [...guns].map(([k, b]) => [k, rec(b.rec)]),
      ),
  );
  files.set(
    'src/generated/gun-parts.ts',
    HEAD +
      '\n/** Per gun, the moving parts as runs of triangles: name → [first triangle, count]. */\n' +
      table(
        'GUN_PART_TAGS',
        'Readonly<Record<string, Readonly<Record<string, readonly [number, number]>>>>',
        [...guns].map(([k, b]) => [k, JSON.stringify(b.parts)]),
      ) +
      '\n/** Per gun, where the model puts its named points (grip, fore, muzzle, port …), gun-local metres. */\n' +
      table(
        'GUN_MODEL_POINTS',
        'Readonly<Record<string, Readonly<Record<string, readonly [number, number, number]>>>>',
        [...guns].map(([k, b]) => [k, JSON.stringify(b.points)]),
      ),
  );
  const grenade = bake(GRENADE_DEF);
  files.set(
    'src/generated/grenade-model.ts',
    HEAD +
      "import type { BakedData } from '../weapons/models';\n\n" +
      '/** The thrown grenade. */\n' +
      `export const GRENADE_DATA: BakedData = ${rec(grenade.rec)};\n`,
  );
  const smg = bake(SMG_DEF);
  files.set(
    'src/generated/mp-smg-model.ts',
    HEAD +
      "import type { BakedData } from '../weapons/models';\n\n" +
      "/** The match SMG, shown in the Uzi's place during a match. */\n" +
      `export const MP_SMG_MODEL: BakedData = ${rec(smg.rec)};\n` +
      '\n/** Where the SMG puts its named points, gun-local metres. */\n' +
      `export const MP_SMG_POINTS: Readonly<Record<string, readonly [number, number, number]>> = ${JSON.stringify(smg.points)};\n`,
  );
  const crates = bakeAll(PICKUP_DEFS);
  files.set(
    'src/generated/pickup-models.ts',
    HEAD +
      "import type { BakedData } from '../weapons/models';\n\n" +
      '/** The pickup crates by kind. */\n' +
      table(
        'PICKUP_DATA',
        'Readonly<Record<string, BakedData>>',
        [...crates].map(([k, b]) => [k, rec(b.rec)]),
      ),
  );
  const anchor = bakeAll(ANCHOR_DEFS);
  files.set(
    'src/generated/anchor-model.ts',
    HEAD +
      "import type { BakedData } from '../weapons/models';\n\n" +
      '/** The Anchor collectible in the four parts that are animated apart: base, core, anchor and halo. */\n' +
      table(
        'ANCHOR_MODEL',
        'Readonly<Record<"base" | "core" | "anchor" | "halo", BakedData>>',
        [...anchor].map(([k, b]) => [k, rec(b.rec)]),
      ),
  );
  const props = bakeAll(PROP_DEFS);
  files.set(
    'src/generated/prop-models.ts',
    HEAD +
      "import type { BakedData } from '../weapons/models';\n\n" +
      '/** The baked prop models by kind. */\n' +
      table(
        'PROP_MODEL_DATA',
        'Readonly<Record<string, BakedData>>',
        [...props].map(([k, b]) => [k, rec(b.rec)]),
      ),
  );
  files.set('src/generated/bot-models.ts', figureModule(HEAD));
  files.set(
    'src/generated/op-model.ts',
    HEAD +
      "import type { MpOperatorData } from '../mp/op-tables';\n\n" +
      '/** The operator: its body and every item of the classes, packed per joint group. */\n' +
      `export const MP_OPERATOR: MpOperatorData = ${JSON.stringify(bakeOperator().rec)};\n`,
  );
  const cfg = (await resolveConfig('src/generated/x.ts')) ?? {};
  for (const [path, text] of files) files.set(path, await format(text, { ...cfg, parser: 'typescript' }));
  return files;
}
