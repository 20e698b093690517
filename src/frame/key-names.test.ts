/*
 * Runs keyName over a table of codes and the names it should return, one test per row. The rows
 * cover missing bindings, the fixed names, the letter, digit and numpad patterns, and codes that
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { keyName } from './key-names';

describe('keyName', () => {
  // "Numpad" has only six characters, so it misses the length check and stays whole.
  it.each([
    [undefined, 'Not set'],
    ['', 'Not set'],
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
    ['KeyE', 'E'],
    ['KeyF', 'F'],
    ['Digit7', '7'],
    ['Numpad4', 'Numpad 4'],
    ['NumpadEnter', 'Numpad Enter'],
    ['Tab', 'Tab'],
    ['Enter', 'Enter'],
    ['Numpad', 'Numpad'],
    ['Keyboard', 'Keyboard'],
    // Names of the object's own properties are codes like any other.
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%s reads %s', (code, name) => expect(keyName(code)).toBe(name));
});
