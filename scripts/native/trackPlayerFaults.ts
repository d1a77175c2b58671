// Reads the installed react-native-track-player's native sources for the faults that break it on
// React Native 0.81 with the new architecture: no Gradle or Xcode here, so the sources are the evidence.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const kotlin = 'android/src/main/java/com/doublesymmetry/trackplayer';

/** Selectors as Objective-C sees them: `add:before:resolver:rejecter:`. */
export function bridgeSelectors(bridge: string): string[] {
  return [...bridge.matchAll(/RCT_EXTERN_METHOD\(([\s\S]*?)\);/g)].map(([, body]) => {
    const labels = [...body.matchAll(/(?:^|\s)(\w+):/g)].map(([, label]) => `${label}:`);
    return labels.join('');
  });
}

export function swiftSelectors(swift: string): Set<string> {
  return new Set([...swift.matchAll(/@objc\(([\w:]+)\)/g)].map(([, selector]) => selector));
}

/** One line per fault found; empty when the player is fit. */
export function trackPlayerFaults(packageRoot: string): string[] {
  const read = (path: string) => readFileSync(join(packageRoot, path), 'utf8');
  const faults: string[] = [];

  // `originalItem` is a `Bundle?`; `Arguments.fromBundle` takes a `Bundle` since RN 0.80.
  const module = read(`${kotlin}/module/MusicModule.kt`);
  if (/Arguments\.fromBundle\(\s*[\w.[\]()]*\.originalItem\s*\)/.test(module)) {
    faults.push('MusicModule.kt passes the nullable originalItem to Arguments.fromBundle');
  }

  // Bridgeless mode has no ReactInstanceManager context: events sent through it are dropped.
  const service = read(`${kotlin}/service/MusicService.kt`);
  if (/reactInstanceManager/.test(service)) {
    faults.push('MusicService.kt sends events through reactInstanceManager');
  }
  if (!/\breactContext\?\.emitDeviceEvent\(/.test(service)) {
    faults.push('MusicService.kt does not send events through the service reactContext');
  }

  const implemented = swiftSelectors(read('ios/RNTrackPlayer/RNTrackPlayer.swift'));
  for (const selector of bridgeSelectors(read('ios/RNTrackPlayer/RNTrackPlayerBridge.m'))) {
    if (!implemented.has(selector)) faults.push(`RNTrackPlayerBridge.m declares ${selector}, which the Swift module lacks`);
  }
  return faults;
}
