/*
 * Runs shortcutOf over a table of key presses and compares each answer with the expected shortcut,
 * or with null where the key is left to the page. Rows differ from a bare key press only in the
 * modifier or field flag under test.
 */
import { shortcutOf, type KeyPress } from './shortcuts';

/**
 * The changes are spread last, so they override the defaults: press(' ', { inField: true }) is
 * Space with no modifier, pressed in a field.
 */
const press = (key: string, changes: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  inField: false,
  ...changes,
});

describe('keyboard shortcuts', () => {
  // The first column only names the test. The two Escape rows with a flag pin the order of checks
  // in shortcutOf: a modifier wins over Escape, and Escape wins over the field.
  test.each<[string, KeyPress, string | null]>([
    ['Space plays or pauses', press(' '), 'togglePlay'],
    ['the left arrow seeks back', press('ArrowLeft'), 'seekBack'],
    ['the right arrow seeks on', press('ArrowRight'), 'seekForward'],
    ['a slash goes to search', press('/'), 'search'],
    ['Escape closes', press('Escape'), 'close'],
    ['Escape closes from a text field too', press('Escape', { inField: true }), 'close'],
    ['Space in a text field is typing', press(' ', { inField: true }), null],
    ['a slash in a text field is typing', press('/', { inField: true }), null],
    ['arrows in a field move its caret', press('ArrowLeft', { inField: true }), null],
    ['ctrl+arrow belongs to the browser', press('ArrowRight', { ctrlKey: true }), null],
    ['alt+left is the browser going back', press('ArrowLeft', { altKey: true }), null],
    ['cmd+Escape is the system', press('Escape', { metaKey: true }), null],
    ['other keys are left alone', press('a'), null],
    ['Enter is left to the focused control', press('Enter'), null],
  ])('%s', (_, keyPress, shortcut) => {
    expect(shortcutOf(keyPress)).toBe(shortcut);
  });
});
