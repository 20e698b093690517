// Mission records and grades: every counted finish is graded S to D, kept per mission and difficulty
// across every save slot (its own stored record, outside the slots, carried in the backup file), shown
// as a toast when a mission rolls straight on, on the end card, and as a line on each mission card.
// Nothing is recorded from a run a cheat or a match spoiled, nor from watching the ending again.
import { ops, defineOp, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { store } from '../frame/store';
import { addStyle, doc, make } from '../frame/dom';
import { CARD_SEP } from '../frame/mission-info';
import { DIFF_NAMES, MISSION_NAMES, formatGameTime } from '../frame/slots';
import { ph } from '../campaign/services';
import { xs } from './services';
import { isNum, isObj, readJson } from './records';

export const RECORDS_KEY = 'tarnwick-records-v1';

/** The grades, best first. */
export const GRADES = ['S', 'A', 'B', 'C', 'D'] as const;
export type Grade = (typeof GRADES)[number];

/** Par time in seconds by mission; every other mission's par is 15 minutes. */
export const PAR: Readonly<Record<number, number>> = { 10: 600, 11: 360 };
const PAR_DEFAULT = 900;

/** One mission on one difficulty. */
export interface MissionRecord {
  runs: number;
  grade?: Grade;
  best?: number;
  at?: number;
}

/** Mission number → difficulty → its record, both keyed as text. */
export type Records = Record<string, Record<string, MissionRecord>>;

/** What one counted finish came to. */
export interface RunResult {
  m: number;
  d: number;
  t: number;
  deaths: number;
  shots: number;
  hits: number;
  full: boolean;
  grade: Grade;
  firstTime?: boolean;
  newBest?: boolean;
}

/** The live records (replaced whole at every load) and the last finish's result. */
export const recs: { records: Records; lastRecord: RunResult | null } = { records: {}, lastRecord: null };

const isGrade = (v: unknown): v is Grade => GRADES.includes(v as Grade);

/**
 * The stored records checked at every level: a mission or difficulty key out of range, or an entry that
 * is not an object, is dropped; `runs` a whole number or 0; `grade` a grade or absent; `best` and `at`
 * numbers or absent. So a stored text can neither add to a count as text nor carry markup to a card.
 */
export function checkRecords(o: unknown): Records {
  const out: Records = {};
  if (!isObj(o)) return out;
  for (let m = 1; m <= 11; m++) {
    const byDiff = o[String(m)];
    if (!isObj(byDiff)) continue;
    const row: Record<string, MissionRecord> = {};
    for (let d = 0; d <= 2; d++) {
      const e = byDiff[String(d)];
      if (!isObj(e)) continue;
      const r: MissionRecord = {
        runs: Number.isInteger(e.runs) && (e.runs as number) >= 0 ? (e.runs as number) : 0,
      };
      if (isGrade(e.grade)) r.grade = e.grade;
      if (isNum(e.best) && e.best >= 0) r.best = e.best;
      if (isNum(e.at)) r.at = e.at;
      row[String(d)] = r;
    }
    out[String(m)] = row;
  }
  return out;
}

function recordsReload(): void {
  recs.records = checkRecords(readJson(RECORDS_KEY));
}

type GradeInput = Pick<RunResult, 'm' | 'd' | 't' | 'deaths' | 'shots' | 'hits'>;

/** The score behind a grade: 100, less knock-outs, with accuracy, time against par and difficulty. */
export function gradeScore(r: GradeInput): number {
  let s = 100;
  s -= Math.min(36, 12 * Math.max(0, r.deaths));
  const acc = r.shots >= 10 ? r.hits / r.shots : 0.5;
  if (acc >= 0.6) s += 5;
  else if (acc < 0.3) s -= 10;
  const par = PAR[r.m] ?? PAR_DEFAULT;
  if (r.t < 0.8 * par) s += 5;
  else if (r.t > 1.6 * par) s -= 10;
  else if (r.t > 1.25 * par) s -= 4;
  if (r.d === 2) s += 6;
  else if (r.d === 0) s -= 6;
  return s;
}

export function gradeFor(r: GradeInput): Grade {
  const s = gradeScore(r);
  return s >= 106 ? 'S' : s >= 90 ? 'A' : s >= 75 ? 'B' : s >= 58 ? 'C' : 'D';
}

const diffName = (d: number): string => DIFF_NAMES[d] ?? 'Standard';

/** Records the finish of mission m when the run counts; null when it does not. */
function recordRun(m: number): RunResult | null {
  recs.lastRecord = null;
  const run = xs.achRun;
  if (run.ending || run.cheat || ops.achCheat() || run.mis !== m) return null;
  const base: GradeInput = {
    m,
    d: game.diff,
    t: Math.round(game.elapsed),
    deaths: run.deaths,
    shots: run.shots,
    hits: run.hits,
  };
  const res: RunResult = { ...base, full: run.fromStart, grade: gradeFor(base) };
  const row = (recs.records[String(m)] ??= {});
  const e = (row[String(res.d)] ??= { runs: 0 });
  e.runs += 1;
  if (e.grade === undefined || GRADES.indexOf(res.grade) < GRADES.indexOf(e.grade)) e.grade = res.grade;
  if (res.full) {
    res.firstTime = e.best === undefined;
    res.newBest = e.best === undefined || res.t < e.best;
    if (res.newBest) {
      e.best = res.t;
      e.at = Date.now();
    }
  }
  store.set(RECORDS_KEY, JSON.stringify(recs.records));
  recs.lastRecord = res;
  return res;
}

/** "Grade B  ·  11:00" and how the time stands against the best kept. */
export function recLine(r: RunResult): string {
  let s = 'Grade ' + r.grade + CARD_SEP + formatGameTime(r.t);
  if (!r.full) return s + CARD_SEP + 'continued from a save, so not a record';
  if (r.firstTime) return s;
  if (r.newBest) return s + CARD_SEP + 'New best on ' + diffName(r.d);
  const best = recs.records[String(r.m)]?.[String(r.d)]?.best;
  s += CARD_SEP + 'Best on ' + diffName(r.d) + ' ' + formatGameTime(best ?? r.t);
  return s;
}

/** Mission k's records line, "Standard 11:00 B  ·  Hard — A"; empty when nothing is kept. */
function recordHTML(k: number): string {
  const row = recs.records[String(k)];
  if (!row) return '';
  const cells: string[] = [];
  for (let d = 0; d <= 2; d++) {
    const e = row[String(d)];
    if (!e || (e.best === undefined && e.grade === undefined)) continue;
    let c = diffName(d) + ' ' + (e.best === undefined ? '—' : formatGameTime(e.best));
    if (e.grade) c += ' ' + e.grade;
    cells.push(c);
  }
  return cells.join(CARD_SEP);
}

/** The end card's grade block: the letter and the line after "Grade X  ·  ", for the card's mission only. */
function fillGrade(k: number): void {
  const el = doc()?.getElementById('end-grade');
  if (!el) return;
  const r = recs.lastRecord;
  if (!r || r.m !== k) {
    el.hidden = true;
    el.className = 'end-grade';
    el.replaceChildren();
    return;
  }
  const d = el.ownerDocument;
  const lead = 'Grade ' + r.grade + CARD_SEP;
  el.className = 'end-grade g-' + r.grade;
  el.replaceChildren(
    make(d, 'span', { cls: 'eg-letter', text: r.grade }),
    make(d, 'span', { cls: 'eg-line', text: recLine(r).slice(lead.length) }),
  );
  el.hidden = false;
}

/** A finish's record, then its toast unless the mission ends on the end card (Docklord, a Proof House replay). */
export function finishRecord(m: number): void {
  const r = ops.recordRun(m);
  if (r && m !== 11 && !(m === 10 && !ph.camp))
    ops.toastPush({ kind: 'ach', title: (MISSION_NAMES[m] ?? '') + ' complete', name: recLine(r) });
}

const STYLE = [
  '#view-end .end-grade{display:flex;align-items:center;gap:14px;margin:10px 0 4px}',
  '#view-end .end-grade[hidden]{display:none}',
  '#view-end .eg-letter{font-size:54px;line-height:1;font-weight:800;color:#ecb92e;min-width:44px;text-align:center}',
  '#view-end .eg-line{font-size:14px;font-weight:600;letter-spacing:.03em;color:#d8dee8;white-space:pre-wrap}',
  '#view-end .g-S .eg-letter{color:#fff2b0;text-shadow:0 0 14px rgba(236,185,46,.85)}',
  '#view-end .g-C .eg-letter,#view-end .g-D .eg-letter{color:#8c95a3}',
  '.mc-meta .rec{flex-basis:100%;margin-top:2px;color:#ecb92e;font-variant-numeric:tabular-nums;white-space:pre}',
  // The grade line's separators keep their two blanks either side.
  '#toasts .toast-name{white-space:pre-wrap}',
].join('');

declare module '../game/ops' {
  interface Ops {
    /** Records the finish of mission m; the result, or null when the run does not count. */
    recordRun(m: number): RunResult | null;
    recordsReload(): void;
    /** Mission k's records line for its card, as text; empty when there is none. */
    recordHTML(k: number): string;
  }
}

/** Records' set-up: the operations, the four wraps, then the first read. */
export function buildMissionRecords(): void {
  const by = 'extras: mission records';
  recs.records = {};
  recs.lastRecord = null;
  defineOp('recordRun', by, recordRun);
  defineOp('recordsReload', by, recordsReload);
  defineOp('recordHTML', by, recordHTML);
  // Recorded before the inner finish starts the next mission's run or fills the end card.
  wrapOp('finishMission', by, (prev) => () => {
    finishRecord(game.mission);
    prev();
  });
  wrapOp('endCard', by, (prev) => (o) => {
    prev(o);
    fillGrade(o.k);
  });
  wrapOp('decorateMissionCard', by, (prev) => (card, k, n) => {
    prev(card, k, n);
    const meta = card?.querySelector<HTMLElement>(':scope > .mc-meta');
    const line = ops.recordHTML(k);
    if (!meta || !line) return;
    meta.append(make(meta.ownerDocument, 'span', { cls: 'rec', text: line }));
  });
  wrapOp('extrasLoad', by, (prev) => () => {
    prev();
    ops.recordsReload();
  });
  const d = doc();
  if (d) {
    addStyle(d, 'records-style', STYLE);
    const el = d.getElementById('end-grade');
    if (el) el.hidden = true;
  }
  ops.recordsReload();
}
