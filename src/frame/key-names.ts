// The names the player reads for key codes: the key list of the settings, the use prompt, the match's
// lines. A binding holds the physical code ("KeyE", "ShiftLeft", "Mouse0").

const NAMED = new Map<string, string>([
  ['Mouse0', 'Left click'],
  ['Mouse1', 'Middle click'],
  ['Mouse2', 'Right click'],
  ['Mouse3', 'Mouse 4'],
  ['Mouse4', 'Mouse 5'],
  ['Space', 'Space'],
  ['ShiftLeft', 'Left Shift'],
  ['ShiftRight', 'Right Shift'],
  ['ControlLeft', 'Left Ctrl'],
  ['ControlRight', 'Right Ctrl'],
  ['AltLeft', 'Left Alt'],
  ['AltRight', 'Right Alt'],
  ['ArrowUp', 'Up arrow'],
  ['ArrowDown', 'Down arrow'],
  ['ArrowLeft', 'Left arrow'],
  ['ArrowRight', 'Right arrow'],
]);

/** The name shown for a key code: "Not set" for none, a letter or digit key as itself, else by name or code. */
export function keyName(code: string | null | undefined): string {
  if (!code) return 'Not set';
  const named = NAMED.get(code);
  if (named !== undefined) return named;
  if (/^Key[A-Za-z]$/.test(code)) return code.slice(3);
  if (/^Digit[0-9]$/.test(code)) return code.slice(5);
  if (code.length > 6 && code.startsWith('Numpad')) return `Numpad ${code.slice(6)}`;
  return code;
}
