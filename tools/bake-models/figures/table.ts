// The figure set's generated table: every box model and every loose-triangle model, in one map from
// model key to the record the game unpacks at start-up.
import { BOX_FIGURES } from './boxes';
import { bakeBoxFigure, bakeFigure, type FigureDef } from './kit';
import { SOUP_FIGURES } from './models';

/** Every loose-triangle figure the set ships, in table order. */
export const FIGURE_DEFS: FigureDef[] = SOUP_FIGURES;

/** The records by key: the box models first, then the loose-triangle models. */
export function figureRecords(): [string, object][] {
  return [
    ...BOX_FIGURES.map((d) => [d.key, bakeBoxFigure(d)] as [string, object]),
    ...FIGURE_DEFS.map((d) => [d.key, bakeFigure(d).rec] as [string, object]),
  ];
}

/** The generated module's text (before formatting). */
export function figureModule(head: string): string {
  const body = figureRecords()
    .map(([k, r]) => `  ${JSON.stringify(k)}: ${JSON.stringify(r)},`)
    .join('\n');
  return (
    head +
    "import type { BakedFigureModel } from '../machines/services';\n\n" +
    '/** The jointed models of machines and people by model key, as baked; the game unpacks a copy. */\n' +
    `export const BOT_MODEL_DATA: Readonly<Record<string, BakedFigureModel>> = {\n${body}\n};\n`
  );
}
