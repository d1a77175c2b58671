/*
 * Renders the sign-in form and drives it through its accessibility labels, as a user would. The
 * cases cover when the scheme error appears and what a refused sign-in shows and sends, with
 * in-memory storage and a fake fetch in place of the device and the server.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoginScreen } from './LoginScreen';

// Jest moves this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());

const hostnameError = 'Hostname must contain http:// or https://';

describe('LoginScreen', () => {
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['192.168.1.10:8096', true],
    ['http://h', false],
  ])('address %j shows the scheme error: %s', (address, shown) => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('hostname input'), address);
    expect(screen.queryByText(hostnameError) !== null).toBe(shown);
  });

  it('tells the user about a wrong password and lets them try again', async () => {
    global.fetch = jest.fn(async () => ({ status: 401, text: async () => '' })) as unknown as typeof fetch;
    render(<LoginScreen />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('hostname input'), 'http://h:8096');
    fireEvent.changeText(screen.getByLabelText('username input'), 'demo');
    fireEvent.changeText(screen.getByLabelText('password input'), 'wrong');
    expect(button).toBeEnabled();
    fireEvent.press(button);

    // The answer arrives asynchronously, so findByText waits for it.
    expect(await screen.findByText('Wrong username / password')).toBeOnTheScreen();
    expect(button).toBeEnabled();
    expect(global.fetch).toHaveBeenCalledWith(
      'http://h:8096/Users/authenticatebyname',
      expect.objectContaining({ body: JSON.stringify({ Username: 'demo', Pw: 'wrong' }) }),
    );
  });
});
