/*
 * Checks the installed track player's native sources, and the parsers that this check rests on.
 * The first test hands the package's directory to trackPlayerFaults; the second feeds the two
 * selector readers small samples, so a broken pattern shows up apart from a broken package.
 */
import assert from 'node:assert/strict';
import { dirname } from 'node:path';
import { test } from 'node:test';

import { bridgeSelectors, swiftSelectors, trackPlayerFaults } from './trackPlayerFaults';

test('the installed track player builds and delivers events with the new architecture', () => {
  const root = dirname(require.resolve('react-native-track-player/package.json'));
  // Comparing with an empty list makes a failure print the fault lines themselves.
  assert.deepEqual(trackPlayerFaults(root), []);
});

test('bridge declarations and Swift exports read as full selectors', () => {
  const bridge = `RCT_EXTERN_METHOD(add:(NSArray *)objects
                  before:(nonnull NSNumber *)trackIndex
                  resolver:(RCTPromiseResolveBlock)resolve
                  rejecter:(RCTPromiseRejectBlock)reject);
RCT_EXTERN_METHOD(reset:(RCTPromiseResolveBlock)resolve rejecter:(RCTPromiseRejectBlock)reject);`;
  assert.deepEqual(bridgeSelectors(bridge), ['add:before:resolver:rejecter:', 'reset:rejecter:']);
  // The class name is read as well, because its annotation has the same form as a method's.
  assert.deepEqual(
    [...swiftSelectors('@objc(RNTrackPlayer)\n    @objc(add:before:resolver:rejecter:)\n    public func add(')],
    ['RNTrackPlayer', 'add:before:resolver:rejecter:'],
  );
});
