/*
 * Checks the host classification with addresses on both sides of each boundary, then the password
 * warning that builds on it.
 */
import { hostKind, sendsPasswordInClear, type HostKind } from './hostKind';

// The 172 rows mark the edge of the private range: second part 31 is local, 32 is public.
// `local.example.org` is public because only a trailing `.local` counts, and text that is no URL
// falls back to public.
describe('hostKind', () => {
  it.each<[string, HostKind]>([
    ['http://127.0.0.1:8096', 'loopback'],
    ['http://127.8.9.1', 'loopback'],
    ['http://localhost:8096', 'loopback'],
    ['http://[::1]:8096', 'loopback'],
    ['http://10.0.0.5', 'local'],
    ['http://172.16.0.1', 'local'],
    ['http://172.31.255.1', 'local'],
    ['http://192.168.1.20:8096', 'local'],
    ['http://169.254.10.10', 'local'],
    ['http://[fd12:3456::1]', 'local'],
    ['http://[fe80::1]', 'local'],
    ['http://nas.local:8096', 'local'],
    ['HTTP://NAS:8096', 'local'],
    ['http://172.32.0.1', 'public'],
    ['http://192.169.1.1', 'public'],
    ['http://8.8.8.8', 'public'],
    ['http://[2001:db8::1]', 'public'],
    ['http://media.example.org', 'public'],
    ['http://local.example.org', 'public'],
    ['not an address', 'public'],
  ])('%s is %s', (address, kind) => expect(hostKind(address)).toBe(kind));
});

// Clear means plain http and a public host together; the padded, upper-case row shows that spaces
// and letter case do not hide it.
describe('sendsPasswordInClear', () => {
  it.each([
    ['http://media.example.org:8096', true],
    [' HTTP://media.example.org ', true],
    ['https://media.example.org', false],
    ['http://192.168.1.20:8096', false],
    ['http://localhost:8096', false],
  ])('%s: %s', (address, clear) => expect(sendsPasswordInClear(address)).toBe(clear));
});
