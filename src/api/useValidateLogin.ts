import { useEffect } from 'react';

/**
 * The sign-in form's two rules. The address is valid when it holds a scheme anywhere;
 * the button is enabled once the address is valid and a user name is typed, and never
 * disabled again by this rule.
 */
export function useValidateLogin(
  address: string,
  username: string,
  addressIsValid: boolean,
  setAddressIsValid: (valid: boolean) => void,
  setButtonDisabled: (disabled: boolean) => void,
): void {
  useEffect(() => {
    setAddressIsValid(address.includes('http://') || address.includes('https://'));
  }, [address, setAddressIsValid]);

  useEffect(() => {
    if (addressIsValid && username.length > 0) setButtonDisabled(false);
  }, [username, addressIsValid, setButtonDisabled]);
}
