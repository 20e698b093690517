// Where, when and to what music each mission happens, each mission's short label and the slot record's
// field for its best time, and the third line of a mission's title card made from the table.
import { defineOp } from '../game/ops';
import { MISSION_NAMES } from './slots';

export interface MissionInfo {
  place: string;
  time: string;
  music: string;
}

/** By mission number (10 the Proof House, 11 Docklord); index 0 is empty. */
export const MISSION_INFO: readonly (MissionInfo | null)[] = [
  null,
  { place: 'The relay station on the ridge', time: 'Morning', music: 'Synth lead and piano' },
  { place: 'The south terminal', time: 'Afternoon', music: 'Brass and bells' },
  { place: 'The estuary at low water', time: 'Mist', music: 'Dub' },
  { place: 'The outer rock', time: 'Night', music: 'Synthwave' },
  { place: 'The battery mound', time: 'Overcast', music: 'Industrial' },
  { place: 'Cinder Junction', time: 'Evening', music: 'Rock and roll' },
  { place: 'The dry basin', time: 'Dawn', music: 'Drum and bass' },
  { place: 'The breakwater', time: 'Sunset', music: 'Hip hop' },
  { place: 'Aboard Station Zero', time: 'At sea', music: 'Dark ambient' },
  { place: 'The proving range', time: 'Overcast', music: 'Metal' },
  { place: 'The coaling wharf', time: 'Last light', music: 'March, drum and bass, metal' },
];

/** Two blanks, a middle dot and two blanks. */
export const CARD_SEP = '  ·  ';

/**
 * The title card's third line: the time of day and the place of the mission whose name in capitals is
 * sub, in capitals; empty when no mission has that name.
 */
export function cardLine(sub: string): string {
  if (!sub) return '';
  for (let k = 1; k < MISSION_NAMES.length; k++) {
    const info = MISSION_INFO[k];
    if (info && MISSION_NAMES[k].toUpperCase() === sub)
      return `${info.time}${CARD_SEP}${info.place}`.toUpperCase();
  }
  return '';
}

/** "Bonus" for the Proof House, else "Mission " and the shown number in two digits (Docklord is 10). */
export function missionLabel(k: number): string {
  if (k === 10) return 'Bonus';
  return 'Mission ' + String(k === 11 ? 10 : k).padStart(2, '0');
}

/** The slot record's field for mission k's best time. */
export function bestKey(k: number): string {
  return k === 1 ? 'bestTime' : `bestTime${k}`;
}

/** Installs the card line. */
export function buildMissionCards(): void {
  defineOp('cardLine', 'mission cards', cardLine);
}
