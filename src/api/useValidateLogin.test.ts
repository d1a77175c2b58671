/*
 * Checks when the sign-in form counts its address as valid and when its button becomes enabled. A
 * small form hook holds the two flags that the validation hook changes through setters. Each table
 * row then feeds one mounted form a series of inputs and compares both flags after every step.
 */
import { renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { useValidateLogin } from './useValidateLogin';

/**
 * Starts with an invalid address and a disabled button, so a row expecting anything else proves
 * that the hook called the setter.
 */
function useForm(address: string, username: string) {
  const [addressIsValid, setAddressIsValid] = useState(false);
  const [buttonDisabled, setButtonDisabled] = useState(true);
  useValidateLogin(address, username, addressIsValid, setAddressIsValid, setButtonDisabled);
  return { addressIsValid, buttonDisabled };
}

/**
 * The last two entries are the flags expected once the step's address and user name have been
 * applied.
 */
type Step = [address: string, username: string, valid: boolean, disabled: boolean];

// Each row types its steps one after another into the same form.
describe('useValidateLogin', () => {
  it.each<[string, Step[]]>([
    ['an address without a scheme stays invalid', [['192.168.1.10:8096', 'demo', false, true]]],
    ['the scheme and a one-letter host are valid', [['http://h', 'demo', true, false]]],
    ['https counts too', [['https://h', 'demo', true, false]]],
    ['the scheme anywhere in the text counts', [['my http://h', 'demo', true, false]]],
    ['the scheme must be whole', [['http:/h', 'demo', false, true], ['HTTP://h', 'demo', false, true]]],
    [
      'a user name enables the button, and emptying it again does not disable it',
      [
        ['http://h', '', true, true],
        ['http://h', 'd', true, false],
        ['http://h', '', true, false],
      ],
    ],
    [
      'an address made invalid after enabling leaves the button enabled',
      [
        ['http://h', 'demo', true, false],
        ['h', 'demo', false, false],
      ],
    ],
    [
      'the user name typed first enables the button once the address becomes valid',
      [
        ['', 'demo', false, true],
        ['http://', 'demo', true, false],
      ],
    ],
  ])('%s', (_, steps) => {
    // The first step also supplies the mounting props, so the loop's first rerender repeats them
    // and changes nothing in the input.
    const [[address, username]] = steps;
    const { result, rerender } = renderHook((props: { address: string; username: string }) => useForm(props.address, props.username), {
      initialProps: { address, username },
    });
    // The flags carry over between steps, which the rows about a button staying enabled rely on:
    // after "d" enables it, the empty user name still expects disabled to be false.
    for (const [stepAddress, stepUsername, valid, disabled] of steps) {
      rerender({ address: stepAddress, username: stepUsername });
      // rerender runs inside act, so effects and the state changes they cause have settled by now.
      expect(result.current).toEqual({ addressIsValid: valid, buttonDisabled: disabled });
    }
  });
});
