/*
 * Renders the sign-in screen against a replaced global fetch and drives it through its labels, so
 * validation, the requests sent and the messages shown are tested together. One fake server holds
 * back sign-ins so that the time in between can be examined; the other answers at once and runs
 * under fake timers, so the waits for Quick Connect take no real time. Each helper puts its own
 * mock in global.fetch, so a test has to call it before the first action that sends a request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginScreen } from './LoginScreen';

// Jest lifts this call above the imports, so the screen already loads with the memory storage. The
// factory requires its module inside itself because it runs before the imports are ready.
jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());

/**
 * A string query matches the whole text of an element, so this must equal the screen's message
 * exactly; the pattern below needs only a part of its message.
 */
const hostnameError = 'Hostname must contain http:// or https://';
const clearWarning = /the password would travel unencrypted/;

const jellyfinInfo = '{"Id":"abc","Version":"10.10.7"}';

/** Answers the public info at once and holds each sign-in until the test lets it go. */
function heldServer() {
  // One release function per held request, in the order the requests came.
  const held: ((status: number) => void)[] = [];
  const fetchMock = jest.fn((url: string, _init?: RequestInit) => {
    // Every request other than the public info is held, not only sign-ins, so held[0] is the
    // sign-in only while nothing else was asked before it.
    if (url.endsWith('/System/Info/Public')) return Promise.resolve({ url, ok: true, status: 200, text: async () => jellyfinInfo });
    // The answer has ok: false whatever the status, so this server can only play a refusal.
    return new Promise((resolve) => held.push((status) => resolve({ url, ok: false, status, text: async () => '' })));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  // signIns reads the recorded calls each time it is called, so it also counts requests sent after
  // heldServer returned.
  return { fetchMock, held, signIns: () => fetchMock.mock.calls.filter(([url]) => url.endsWith('/authenticatebyname')) };
}

/**
 * The defaults give a valid user name and password, which leaves the address alone to decide
 * whether Login is enabled.
 */
function fill(address: string, username = 'demo', password = 'pw') {
  fireEvent.changeText(screen.getByLabelText('hostname input'), address);
  fireEvent.changeText(screen.getByLabelText('username input'), username);
  fireEvent.changeText(screen.getByLabelText('password input'), password);
}

describe('LoginScreen', () => {
  // '1234567' is wrong too but has only seven characters, and the error waits for eight.
  // 'http:/host' has ten and lacks a slash, so it shows.
  it.each<[string, boolean, boolean]>([
    ['1234567', false, false],
    ['192.168.1.10:8096', true, false],
    ['http:/host', true, false],
    ['my http://h', true, false],
    ['http://h', false, true],
    ['HTTP://h', false, true],
    [' https://h', false, true],
  ])('address %j: scheme error %s, Login enabled %s', (address, error, enabled) => {
    render(<LoginScreen />);
    fill(address);
    expect(screen.queryByText(hostnameError) !== null).toBe(error);
    expect(screen.getByRole('button', { name: 'Login' }).props.accessibilityState.disabled).toBe(!enabled);
  });

  it.each([
    ['http://media.example.org:8096', true],
    ['https://media.example.org', false],
    ['http://192.168.1.10:8096', false],
    ['http://nas.local:8096', false],
  ])('%s warns of a password in clear: %s', (address, warned) => {
    render(<LoginScreen />);
    fill(address);
    expect(screen.queryByText(clearWarning) !== null).toBe(warned);
  });

  it('Enter signs in once; the button shows progress and cannot be pressed again until the answer', async () => {
    const server = heldServer();
    render(<LoginScreen />);
    fill('http://h:8096', 'demo', 'wrong');
    fireEvent(screen.getByLabelText('password input'), 'submitEditing');
    const busy = await screen.findByRole('button', { name: 'Signing in…' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    // Enter does not pass through the button, so this tests the guard in submit itself, not the
    // disabled state.
    fireEvent(screen.getByLabelText('password input'), 'submitEditing');
    // Lets pending promises run, so that a second request would be recorded before the count.
    await act(async () => {});
    expect(server.signIns()).toHaveLength(1);
    expect(server.signIns()[0][1]).toMatchObject({ body: JSON.stringify({ Username: 'demo', Pw: 'wrong' }) });

    await act(async () => server.held[0](401));
    expect(await screen.findByText('Wrong username / password')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('starts with the address it was built with', () => {
    // Set before rendering, because the screen reads it once for its first state; that is also why
    // the check can follow the delete.
    process.env.EXPO_PUBLIC_DEFAULT_SERVER = 'http://192.168.1.20:8096';
    try {
      render(<LoginScreen />);
    } finally {
      delete process.env.EXPO_PUBLIC_DEFAULT_SERVER;
    }
    expect(screen.getByLabelText('hostname input').props.value).toBe('http://192.168.1.20:8096');
  });
});

describe('LoginScreen with Quick Connect', () => {
  // Connect keeps answering that the code is not authorised, so the wait ends only by Cancel. A
  // path without an entry gets a 404.
  const answers: Record<string, string> = {
    '/System/Info/Public': jellyfinInfo,
    '/QuickConnect/Initiate': '{"Code":"123456","Secret":"S","Authenticated":false}',
    '/QuickConnect/Connect': '{"Code":"123456","Secret":"S","Authenticated":false}',
  };
  function quickConnectServer(enabled: boolean) {
    const fetchMock = jest.fn(async (url: string) => {
      const path = new URL(url).pathname;
      const body = path === '/QuickConnect/Enabled' ? String(enabled) : answers[path];
      return { url, ok: true, status: body === undefined ? 404 : 200, text: async () => body ?? '' };
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    return { asked: () => fetchMock.mock.calls.map(([url]) => new URL(url).pathname) };
  }
  // The async form lets promises settle between timers, which a chain of request, wait and next
  // request needs.
  const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([true, false])('is offered once the address settles only where the server has it on (%s)', async (enabled) => {
    const server = quickConnectServer(enabled);
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('hostname input'), 'http://h');
    fireEvent.changeText(screen.getByLabelText('hostname input'), 'http://h:8096');
    await settle(1000);
    // Two addresses were typed without a pause, yet the info is asked for once: the first never
    // settled.
    expect(server.asked()).toEqual(['/System/Info/Public', '/QuickConnect/Enabled']);
    expect(screen.queryByRole('button', { name: 'Sign in with Quick Connect' }) !== null).toBe(enabled);
  });

  it('shows the code while it waits, and Cancel goes back to the password and stops asking', async () => {
    const server = quickConnectServer(true);
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('hostname input'), 'http://h:8096');
    await settle(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Quick Connect' }));
    await settle(7000);
    expect(screen.getByLabelText('Quick Connect code')).toHaveTextContent('123456');
    expect(screen.queryByLabelText('password input')).toBeNull();
    expect(server.asked().filter((path) => path === '/QuickConnect/Connect').length).toBeGreaterThanOrEqual(2);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    const asked = server.asked().length;
    // Longer than the seven seconds that gave at least two polls above, so a timer that survived
    // Cancel would show.
    await settle(10000);
    expect(server.asked()).toHaveLength(asked);
    expect(screen.getByLabelText('password input')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Quick Connect code')).toBeNull();
  });
});
