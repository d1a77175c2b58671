/*
 * Checks that openUrl hands only http and https addresses to the platform, with Linking.openURL
 * replaced by a spy so that nothing really opens.
 */
import { Linking } from 'react-native';

import { openUrl } from './openUrl';

describe('only web addresses open', () => {
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Clears the recorded calls between rows but keeps the resolved value.
  beforeEach(() => opened.mockClear());

  it.each([
    ['https://www.imdb.com/title/tt0000001', true],
    ['HTTP://example.org/a b', true],
    ['javascript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['vesk://settings', false],
    ['/Items/abc', false],
    ['', false],
  ])('%s: %s', async (url, opens) => {
    // The URL parser lowercases the scheme and strips leading spaces, while a relative or empty
    // address makes it throw.
    expect(await openUrl(url)).toBe(opens);
    // A refused address must not reach the platform at all; a false answer alone would not prove
    // that.
    expect(opened).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
