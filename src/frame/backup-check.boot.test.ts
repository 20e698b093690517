// The whole-file check, on files grown from a real export of the headless-built game (whose checkpoint
// list bounds a save's checkpoint).
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { menus } from './services';
import { slots } from './slots';
import { saveSettings } from './settings';
import { backupData } from './backup';
import { backupCheck, backupName, backupSlotsIn, metaProblems, type BackupFile } from './backup-check';

/**
 * Filled in by `beforeAll`, after the tables below are built, so rows that need it wrap their
 * input in a function.
 */
let real: BackupFile;
/**
 * The number at the end of both keys is the slot, which is how a record is matched to its slot.
 */
const SAVE1 = 'tarnwick-save-slot-v1-1';
const META1 = 'tarnwick-slot-meta-v1-1';

/** The real export with some records changed (undefined drops one) and the file's own fields over it. */
function file(keys: Record<string, unknown> = {}, over: Record<string, unknown> = {}): unknown {
  // Changed records win over the real ones, and a new key is added after them, which the order of
  // the accepted list further down relies on.
  const k: Record<string, unknown> = { ...real.keys, ...keys };
  for (const [n, v] of Object.entries(k)) if (v === undefined) delete k[n];
  // The round trip through JSON gives each caller its own deep copy, in the shape a parsed file
  // would have. It also drops a field set to undefined in `over`, which is how the 'no keys' and
  // 'no format' rows lose theirs. `over` is spread last, so it can replace `keys` outright.
  return JSON.parse(JSON.stringify({ ...real, keys: k, ...over }));
}
/**
 * Records are stored as text, so the real save is parsed, given the patched top-level fields and
 * turned back into text. The rest of the save stays valid, and the patch alone causes the problems
 * reported.
 */
const save1 = (patch: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(real.keys[SAVE1]), ...patch });
/**
 * The brackets hold the first problem found; any further ones are given as a count, as in 'and 1
 * more'.
 */
const damaged = (inner: string) =>
  `That save file is damaged and has not been loaded (${inner}). Your saves here are unchanged.`;

beforeAll(() => {
  bootHeadless();
  // Slot and difficulty are chosen before the campaign begins, and the export is taken last, after
  // the settings are saved. It then holds what the first test looks for: a save and record in slot
  // 1, the settings and a difficulty of 2.
  slots.pendingSlot = 1;
  menus.selectedNewDiff = 2;
  ops.beginCampaign();
  ops.quitToTitle(true);
  saveSettings();
  real = backupData();
});

describe('the real export the checks start from', () => {
  it('holds a slot 1 save and record, the settings and the difficulty, and passes whole', () => {
    // `arrayContaining` lets the export hold other records too, so a new kind of record does not
    // break this check.
    expect(Object.keys(real.keys)).toEqual(expect.arrayContaining([SAVE1, META1, 'tarnwick-settings']));
    expect(real.keys['tarnwick-diff']).toBe('2');
    // A file that passes gives the list of its accepted keys, and a refused one gives a message as
    // a string, so callers must tell the two apart by type.
    expect(backupCheck(file())).toEqual(Object.keys(real.keys));
    expect(backupSlotsIn(file())).toBe(1);
  });
});

describe('a file refused as a whole', () => {
  // These come on top of the real records, so the file holds more than 201 in all.
  const many = Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`tarnwick-extra-${i}`, 'x']));
  // Rows that build `keys` by hand instead of calling `file` do so to keep the real records out,
  // since one good record would stop the file counting as empty. In the prototype row the computed
  // `['__proto__']` makes an ordinary own property and leaves the prototype alone, so reading
  // `keys` from that object finds nothing.
  it.each([
    ['a list', () => [real], 'That is not a Tarnwick save file.'],
    ['no object at all', () => 'tarnwick', 'That is not a Tarnwick save file.'],
    ['null', () => null, 'That is not a Tarnwick save file.'],
    ['another app', () => file({}, { app: 'tarnwick2' }), 'That is not a Tarnwick save file.'],
    ['no keys', () => file({}, { keys: undefined }), 'That is not a Tarnwick save file.'],
    ['keys as a list', () => file({}, { keys: [SAVE1] }), 'That is not a Tarnwick save file.'],
    [
      'keys under the prototype',
      () => ({ app: 'tarnwick', format: 1, ['__proto__']: { keys: real.keys } }),
      'That is not a Tarnwick save file.',
    ],
    ['format 2', () => file({}, { format: 2 }), 'That save file is from a newer build of Tarnwick.'],
    ['no format', () => file({}, { format: undefined }), 'That save file is from a newer build of Tarnwick.'],
    ['format as text', () => file({}, { format: '1' }), 'That save file is from a newer build of Tarnwick.'],
    [
      'only the multiplayer records',
      () => ({ ...real, keys: { 'tarnwick-mp-name': 'Rook', 'tarnwick-mp-state': '{}' } }),
      'That save file is empty.',
    ],
    [
      'numbers for texts',
      () => ({ ...real, keys: { 'tarnwick-diff': 1, [SAVE1]: {} } }),
      'That save file is empty.',
    ],
    [
      'keys of another app',
      () => ({ ...real, keys: { 'other-diff': '1', __proto__x: 'y' } }),
      'That save file is empty.',
    ],
    ['a slot 4 record', () => file({ 'tarnwick-slot-meta-v1-4': '{}' }), damaged('no such slot')],
    ['slot 1.5', () => file({ 'tarnwick-save-slot-v1-1.5': '{}' }), damaged('bad key name')],
    ['201 records', () => file(many), damaged('too many entries')],
    [
      '201 records and a bad one',
      () => file({ ...many, [META1]: '[]' }),
      damaged('too many entries, and 1 more'),
    ],
    [
      'an unowned held weapon and a slot 2 record at mission 12',
      () => file({ [SAVE1]: save1({ cur: 2 }), 'tarnwick-slot-meta-v1-2': '{"mission":12}' }),
      damaged('slot 1: held weapon not owned, and 1 more'),
    ],
    ['a path for a key', () => file({ 'tarnwick-../../settings': '{}' }), damaged('bad key name')],
    ['a capital in a key', () => file({ 'tarnwick-Settings': '{}' }), damaged('bad key name')],
    [
      'a key too long for a file name',
      () => file({ ['tarnwick-' + 'a'.repeat(129)]: 'x' }),
      damaged('bad key name'),
    ],
    [
      'a record too large',
      () => file({ 'tarnwick-extras-v1': 'x'.repeat(2_000_001) }),
      damaged('tarnwick-extras-v1: too large'),
    ],
    ['an unreadable save', () => file({ [SAVE1]: '{"cp":' }), damaged('slot 1: unreadable')],
    ['an unreadable slot record', () => file({ [META1]: 'nope' }), damaged('slot 1 record: unreadable')],
    ['unreadable settings', () => file({ 'tarnwick-settings': '{' }), damaged('settings: unreadable')],
    ['settings as a list', () => file({ 'tarnwick-settings': '[]' }), damaged('settings: malformed')],
    ['a save that is a list', () => file({ [SAVE1]: '[1]' }), damaged('slot 1: not a save')],
    [
      'a save out of range',
      () => file({ [SAVE1]: save1({ cp: 9999, stage: -1 }) }),
      damaged('slot 1: checkpoint out of range, and 1 more'),
    ],
    [
      'a slot record of another slot',
      () => file({ [META1]: '{"slot":2}' }),
      damaged('slot 1 record: slot number does not match'),
    ],
  ])('%s', (_, make, message) => {
    // The input is built here, inside the test, when `real` is ready. The whole message is
    // compared, so a change of wording or in the order of problems shows up.
    expect(backupCheck(make())).toBe(message);
  });
});

describe('what a file may hold', () => {
  it('takes only text records under the prefix, never the multiplayer client’s, and lets odd records through', () => {
    // The multiplayer name, the number 7 and the key without the prefix are left out without
    // failing the file. Slots 0 and x pass with text that is not even JSON, whereas slot 4 is
    // refused above.
    const o = file({
      'tarnwick-mp-name': 'Rook',
      'tarnwick-count': 7,
      'tarnwick-save-slot-v1-0': 'not checked',
      'tarnwick-save-slot-v1-x': 'not checked',
      'tarnwick-sealed-file': '',
      'elsewhere-key': 'x',
    });
    // Accepted keys keep the file's own order: the real ones first, then the added ones as listed.
    expect(backupCheck(o)).toEqual([
      ...Object.keys(real.keys),
      'tarnwick-save-slot-v1-0',
      'tarnwick-save-slot-v1-x',
      'tarnwick-sealed-file',
    ]);
  });

  it('counts a slot by either of its records, when not empty', () => {
    // Slot 1 counts once although it has both records, and slot 2 counts by its slot record alone,
    // which makes 2.
    expect(backupSlotsIn(file({ 'tarnwick-save-slot-v1-3': '', 'tarnwick-slot-meta-v1-2': '{}' }))).toBe(2);
    expect(backupSlotsIn(file({ [SAVE1]: undefined, [META1]: undefined }))).toBe(0);
    // Something that is not a save file counts as 0 slots rather than throwing, so this can be
    // called on input that has not been checked.
    expect(backupSlotsIn([real])).toBe(0);
  });

  it('checks a slot record field by field', () => {
    // A missing field is no problem, so an empty record passes.
    expect(metaProblems({}, 1)).toEqual([]);
    // Values at the top of what is accepted: mission 11, and a time just under 10,000,000 that
    // need not be whole.
    expect(
      metaProblems({ slot: 1, mission: 11, unlockedMission: 1, difficulty: 2, elapsed: 9_999_999.5 }, 1),
    ).toEqual([]);
    expect(metaProblems([], 1)).toEqual(['not a slot record']);
    expect(metaProblems(null, 1)).toEqual(['not a slot record']);
    // Each field is just outside its range or of the wrong type: the text '1' does not match slot
    // 1, and a time of exactly 10,000,000 is already too long. All five problems are listed, in a
    // fixed order.
    expect(
      metaProblems({ slot: '1', mission: 0, unlockedMission: 12, difficulty: 1.5, elapsed: 10_000_000 }, 1),
    ).toEqual([
      'slot number does not match',
      'unknown mission',
      'unlock out of range',
      'difficulty out of range',
      'time out of range',
    ]);
    // A null mission is a bad value, not a missing one. The absent slot number raises nothing,
    // even for slot 2.
    expect(metaProblems({ mission: null, elapsed: -1 }, 2)).toEqual(['unknown mission', 'time out of range']);
  });

  it('names an export by its UTC date', () => {
    expect(backupName(new Date('2031-12-31T23:59:59.999Z'))).toBe('tarnwick-save-2031-12-31.json');
    // Midnight at +02:00 is 22:00 UTC the day before, so the name still says 31 December.
    expect(backupName(new Date('2032-01-01T00:00:00.000+02:00'))).toBe('tarnwick-save-2031-12-31.json');
  });
});
