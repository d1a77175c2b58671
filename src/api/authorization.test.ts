/*
 * Pins the exact authorization string of each form for one fixed session, down to letter case and
 * the missing space after the first comma in `scan`, and checks that both request headers carry
 * that same string.
 */
import { authorizationHeaders, authorizationValue, withApiKeyCompanion, type AuthorizationForm } from './authorization';

const session = { deviceId: 'dev-1', accessToken: 'tok9' };

describe('authorization', () => {
  it.each<[AuthorizationForm, string]>([
    ['standard', 'MediaBrowser Client="vesk", Device="vesk", DeviceId="dev-1", Version="1.6.1", Token=tok9'],
    ['signIn', 'MediaBrowser Client="vesk", Device="vesk", DeviceId="dev-1", Version="1.6.1"'],
    ['short', 'MediaBrowser Client="Vesk", DeviceId="dev-1", Version="1.6.1", Token=tok9'],
    ['scan', 'MediaBrowser Client="Vesk",DeviceId="dev-1", Version="1.6.1", Token=tok9'],
  ])('%s form, in both headers', (form, value) => {
    expect(authorizationValue(session, form)).toBe(value);
    expect(authorizationHeaders(session, form)).toEqual({ 'X-Emby-Authorization': value, Authorization: value });
  });

  // This address already has a query, so the new parameter is joined with `&`.
  it('keeps api_key and adds ApiKey with the same token', () => {
    expect(withApiKeyCompanion('http://h/Audio/a/universal?UserId=u&api_key=tok9', 'tok9')).toBe(
      'http://h/Audio/a/universal?UserId=u&api_key=tok9&ApiKey=tok9',
    );
  });
});
