// The mission flow's tables and texts: which song a mission starts from a save with, what finishing each
// campaign mission unlocks and starts, and the words the flow puts on screen.

/** The song a mission plays from its start when it is continued from a save (others: "mission"). */
export const MISSION_SONGS: Readonly<Record<number, string>> = {
  2: 'harbor',
  3: 'blackwater',
  4: 'beacon',
  5: 'battery',
  6: 'junction',
  7: 'tide',
  8: 'mole',
  9: 'zero',
  10: 'proof',
};

/** Finishing campaign mission k (1-9): the slot's `unlockedMission` is raised to at least `unlock`, and `next` begins. */
export const FINISH_NEXT: Readonly<Record<number, { unlock: number; next: number }>> = {
  1: { unlock: 2, next: 2 },
  2: { unlock: 3, next: 3 },
  3: { unlock: 4, next: 4 },
  4: { unlock: 5, next: 5 },
  5: { unlock: 6, next: 6 },
  // Freight Line goes on to the Proof House instead when the sealed file has released it.
  6: { unlock: 7, next: 7 },
  7: { unlock: 8, next: 8 },
  8: { unlock: 9, next: 9 },
  9: { unlock: 11, next: 11 },
};

export const TIP_FREE_LOOK =
  'This viewer will not let the game capture the mouse. Push the pointer to the left or right edge to keep turning, or use the arrow keys. Opening the game in its own browser tab gives full mouse look.';

export const NOTE_RESUME_AGAIN = 'Select Resume again if the browser does not recapture the mouse.';

export const BRIEFING_RADIO = {
  who: 'Dunmore',
  text: 'Follow the dirt track north. The outpost is your first landmark.',
};

export const PH_END_COPY =
  'The Iron Sovereign is scrap on its own trial ground, and the account that kept it for sixty years is closed. Kestrel carries a piece of its plate from now on: every hit taken, in every mission, does a tenth less.';

export const DL_END_COPY =
  'Docklord lies burnt out on the coaling wharf, where people can see it. The command circuits are cut, the files are open, the machines are back at their trades, and every night somebody sits the watch and answers. Watch set. Nothing to report.';
