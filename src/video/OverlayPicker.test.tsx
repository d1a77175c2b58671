/*
 * Checks the iOS form of the picker. The system's sheet is replaced by a mock that answers at once
 * with a given row, and the test looks at the options it was given and the value handed back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Platform } from 'react-native';

import { OverlayPicker } from './OverlayPicker';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const choices = [
  { label: 'none', value: 'none' },
  { label: 'English', value: 3 },
  { label: 'Deutsch', value: 4 },
];

describe('the overlay picker on iOS', () => {
  // Three choices take rows 0 to 2, so row 2 hands back 4, and row 3 is Cancel.
  it.each([
    ['a choice hands back its value', 2, [4]],
    ['Cancel changes nothing', 3, []],
  ])('%s', (_case, tapped, handedBack) => {
    expect(Platform.OS).toBe('ios');
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_options, choose) => choose(tapped));
    const onValueChange = jest.fn();
    render(<OverlayPicker accessibilityLabel="Subtitles" choices={choices} selectedValue={3} onValueChange={onValueChange} />);

    expect(screen.getByText('English')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Subtitles' }));
    expect(sheet.mock.calls[0][0]).toMatchObject({ title: 'Subtitles', options: ['none', 'English', 'Deutsch', 'Cancel'], cancelButtonIndex: 3 });
    expect(onValueChange.mock.calls.flat()).toEqual(handedBack);
  });
});
