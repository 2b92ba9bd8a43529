/*
 * Tables pairs of platform and dev-server address against the host that the native backendHostFor
 * should derive, null meaning it has no host to offer.
 */
import { backendHostFor } from './dev-host.native';

it.each([
  ['a phone on the LAN follows the dev server', 'ios', '192.168.1.20:8081', '192.168.1.20'],
  ['the iOS simulator shares the loopback', 'ios', '127.0.0.1:8081', null],
  ['the Android emulator reaches the loopback as 10.0.2.2', 'android', 'localhost:8081', '10.0.2.2'],
  ['a release build has no dev server', 'android', undefined, null],
])('%s', (_case, os, hostUri, expected) => {
  expect(backendHostFor(hostUri, os)).toBe(expected);
});
