import { files } from '../files';
import { borrowFileAddress } from '../files/borrow';
import { announceChanges } from './announceChanges';
import { createHlsSourceAttacher } from './hlsSource';
import type { AudioEngine } from './types';
import { createAudioGraph } from './webAudioGraph';
import { WebAudioEngine, type MediaSessionLike, type WebEngineEnvironment } from './webEngine';

export * from './types';

function browserEnvironment(): WebEngineEnvironment {
  const nav = globalThis.navigator as (Navigator & { mediaSession?: MediaSessionLike }) | undefined;
  const Metadata = (globalThis as { MediaMetadata?: new (init: object) => unknown }).MediaMetadata;
  return {
    createElement: () => document.createElement('audio'),
    mediaSession: nav?.mediaSession,
    createMetadata: Metadata ? (init) => new Metadata(init) : undefined,
    createSources: () => createHlsSourceAttacher(undefined, (fileUrl) => files.playableAddress(fileUrl)),
    audioGraph: createAudioGraph(),
    borrowArtwork: (fileUrl) => borrowFileAddress(files, fileUrl),
  };
}

// Our own engine rather than the track player's web build: that one offers no Media Session
// (so no browser or OS media keys), ignores metadata updates and mis-tracks the current position
// when moving around the first track; it also pulls in a large streaming library we do not need.
/** The engine itself, without the changes announced around it: the browser checks read its element. */
export const webAudioEngine = new WebAudioEngine(browserEnvironment());

export const audioEngine: AudioEngine = announceChanges(webAudioEngine);
