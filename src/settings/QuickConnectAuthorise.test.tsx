/*
 * Renders the Quick Connect section against a fake fetch and checks when it is offered and what a
 * typed code leads to. A helper sets up the answers of the server and an empty request cache; each
 * test then works the screen through its labels and looks at the addresses that were fetched.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SWRConfig } from 'swr';

import { cachedRequestConfig } from '../api/cachedRequest';
import { authoriseMessages } from '../api/quickConnect';
import { installFetch } from '../api/testFetch';
import { initialSession } from '../state/initialSession';
import { QuickConnectAuthorise } from './QuickConnectAuthorise';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };

/**
 * The new Map gives each render its own SWR cache. The tests share one hostname and so one cache
 * key, and an answer kept from an earlier test could hide the flag given here.
 */
function renderWithServer(enabled: boolean, authorised: { status: number; body: string }) {
  const fetchMock = installFetch((address) => (address.endsWith('/QuickConnect/Enabled') ? { body: String(enabled) } : authorised));
  // No slow-loading timer: it would outlive the test.
  render(
    <SWRConfig value={{ ...cachedRequestConfig, provider: () => new Map(), loadingTimeout: 0 }}>
      <QuickConnectAuthorise session={session} />
    </SWRConfig>,
  );
  return fetchMock;
}

describe('QuickConnectAuthorise', () => {
  it('is not offered where the server has Quick Connect off', async () => {
    const fetchMock = renderWithServer(false, { status: 200, body: 'true' });
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // waitFor ends once the request has been made, not once its answer has been taken in. The
    // empty act lets pending promises settle, so the input is looked for after the answer.
    await act(async () => {});
    expect(fetchMock.mock.calls.map(([address]) => address)).toEqual(['http://h/QuickConnect/Enabled']);
    expect(screen.queryByLabelText('Quick Connect code input')).toBeNull();
  });

  it.each([
    [{ status: 200, body: 'true' }, authoriseMessages.done, ''],
    [{ status: 404, body: '' }, authoriseMessages.unknownCode, '123 456'],
  ])('authorises the typed code and says how it went (%j)', async (answer, message, left) => {
    const fetchMock = renderWithServer(true, answer);
    const input = await screen.findByLabelText('Quick Connect code input');
    // With nothing typed there is no code to send; the text entered next enables the button for
    // the press.
    expect(screen.getByRole('button', { name: 'Authorise' })).toBeDisabled();
    fireEvent.changeText(input, '123 456');
    fireEvent.press(screen.getByRole('button', { name: 'Authorise' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The space typed for reading is not sent: 123 456 goes out as 123456. The last call is taken
    // because the question whether Quick Connect is on came first.
    expect(fetchMock.mock.calls.at(-1)?.[0]).toBe('http://h/QuickConnect/Authorize?code=123456');
    // A code that did not work stays for correcting; one that did is cleared for the next.
    expect(screen.getByLabelText('Quick Connect code input').props.value).toBe(left);
  });
});
