// What changed in each version, for players: the running version's list opens once after an update, and
// the title's card keeps its headline. Full sentences, in the order they are shown.

export const WHATS_NEW: Readonly<Record<string, readonly string[]>> = {
  '1.0.0': [
    'Online deathmatch is here: five maps laid over the harbour’s own ground, servers in North America and Europe, and bots that fill any empty places so a match always has a fight in it.',
    'Choose a class before every life, each with its own guns, speed and health. Sign in with your Tarnwick forum account to keep your level, XP and Scrip from one match to the next.',
    'String kills together without going down to earn kill-streak rewards: a recon sweep at three, a launcher at five, a mortar strike at seven and, at fifteen, the nuke.',
    'Slide-hopping: sprint, drop into a slide and jump as it ends to carry your speed into the next stride. Timed well, nothing crosses a map faster.',
    'Browse the open matches with their ping and player count, start a match of your own, or send a friend an invite link that brings them straight into yours.',
    'Talk in the match chat, read messages from other players in your inbox, look up anyone’s profile, and report a player who spoils the game: every report reaches the moderators.',
    'Every gun now reloads in full view. Your hands change the magazine, work the pump or the bolt, and bring the gun back up.',
    'A new title screen, with pictures of the places you have reached behind it and every menu laid out as a card over them.',
    'Every menu works with the keyboard alone or with a controller: the arrows or the d-pad move, Enter or A chooses, Esc or B goes back.',
    'Multiplayer comes to the desktop version too. Sign in there with a short code that you enter on the forums in your web browser.',
  ],
  '0.95.3': [
    'The desktop version has Performance settings under Display: an uncapped frame rate, the faster graphics card on laptops with two, and on Windows a choice of renderer.',
  ],
  '0.95.2': [
    'A new Feedback card on the title screen and the pause menu opens the Tarnwick forums and copies your version line, so a report says exactly what you were playing.',
    'When the desktop version cannot check for updates, it now says why in plain words, with the technical reason beside it for anyone who asks on the forums.',
    'The credits are brought up to date, with thanks to everyone who helped with this release.',
  ],
  '0.95.1': [
    'The title screen shows the full version number at the foot of its menu.',
    'After an update, this note tells you what changed. It opens once for each version, and the title screen keeps a card that opens it again.',
    'Achievements you earned most recently are listed first.',
    'Notices raised during a mission, such as an achievement still waiting its turn, no longer follow you back to the title screen.',
  ],
};

/** A short headline for the title's card, by version. */
export const WHATS_NEW_HEAD: Readonly<Record<string, string>> = {
  '1.0.0': 'Tarnwick 1.0: multiplayer and a new look',
};
