/*
 * Checks the pure functions that turn player, receiver and timer values into what the screens
 * show. Nothing is rendered or mocked: each case passes plain values, including the current time,
 * and compares the result. The tables put ordinary values beside the edges, such as an unknown
 * length or a receiver without media.
 */
import { PlaybackState, RepeatMode } from '../platform/audio/types';
import { CastPlayerState, type CastMediaStatus } from '../platform/cast/types';
import {
  castPlayerView,
  localPlayerView,
  progressShare,
  seekTarget,
  sourceLine,
  statusLine,
  transportEnabled,
} from './playerView';

describe('transport buttons', () => {
  // Repeating the queue keeps next enabled on the last track, even in a queue of one, whereas
  // repeating a single track does not. Previous stays off at position 0 in each mode.
  it.each([
    // position, length, repeat, previous, next
    [0, 1, RepeatMode.Off, false, false],
    [0, 3, RepeatMode.Off, false, true],
    [1, 3, RepeatMode.Off, true, true],
    [2, 3, RepeatMode.Off, true, false],
    [2, 3, RepeatMode.Track, true, false],
    [2, 3, RepeatMode.Queue, true, true],
    [0, 1, RepeatMode.Queue, false, true],
  ])('at %i of %i with repeat %s: previous %s, next %s', (queuePosition, queueLength, repeatMode, previous, next) => {
    expect(transportEnabled({ queuePosition, queueLength, repeatMode })).toEqual({ previous, next });
  });
});

describe('source line', () => {
  // Ends at the parameter's name, so that each row can add its own limit. In the last row a
  // connected device wins over the local file in the address.
  const stream = 'http://h/audio/1/universal?UserId=u&MaxStreamingBitrate';
  it.each([
    [undefined, 'file:///data/vesk/1.mp3', 'LOCAL PLAYBACK'],
    [undefined, `${stream}=320000&TranscodingContainer=ts&static=false&deviceId=d`, 'STREAMING TRANSCODED'],
    [undefined, `${stream}=140000000&Container=mp3&static=true&deviceId=d`, 'STREAMING DIRECT'],
    ['Living Room', 'file:///data/vesk/1.mp3', 'CASTING TO LIVING ROOM'],
  ])('device %s, address %s: %s', (device, url, line) => {
    expect(sourceLine(device, url)).toBe(line);
  });
});

describe('status line', () => {
  const now = Date.UTC(2026, 0, 1, 22, 0, 0);
  // Minutes are rounded down, so 14 min 59 s reads 14, and a timer already past stops at 0 instead
  // of going negative. A timer of 0 means none is set, and normal speed is left out.
  it.each([
    ['timer 14 min 59 s away, 1.25x', now + 14 * 60000 + 59000, 1.25, { sleep: '14 MIN', speed: '1.25X' }],
    ['no timer, normal speed', 0, 1, {}],
    ['timer only', now + 60000, 1, { sleep: '1 MIN' }],
    ['a timer past due', now - 5000, 2, { sleep: '0 MIN', speed: '2X' }],
    ['half speed', 0, 0.5, { speed: '0.5X' }],
  ])('%s', (_case, sleepTimer, speed, line) => {
    expect(statusLine(sleepTimer, speed, now)).toEqual(line);
  });
});

describe('progress and seeking', () => {
  // 30 of 120 is 0.25. The result stays within 0 and 1: an unknown length or a position that is
  // not a number gives 0, and 130 of 120 gives 1.
  it.each([
    [30, 120, 0.25],
    [0, 120, 0],
    [30, 0, 0],
    // A live position can run past a duration measured early.
    [130, 120, 1],
    [-1, 120, 0],
    [Number.NaN, 120, 0],
  ])('%s s of %s s is a share of %s', (position, duration, share) => {
    expect(progressShare(position, duration)).toBe(share);
  });

  it('seeks to the whole second under the slider', () => {
    // Half of 187.4 is 93.7, which is cut to 93 rather than rounded up.
    expect(seekTarget(0.5, 187.4)).toBe(93);
    // A share above 1 counts as 1, so the target never passes the end.
    expect(seekTarget(1.2, 100)).toBe(100);
  });
});

describe('the receiver as the player screen reads it', () => {
  // A receiver playing the second of two items, with single fields replaced by the changes. The
  // favourite mark in the custom data is the text 'true', which the view has to turn into a
  // boolean.
  const status = (changes: Partial<CastMediaStatus>): CastMediaStatus => ({
    mediaInfo: {
      contentId: 's2',
      streamDuration: 200,
      metadata: { title: 'Song', albumTitle: 'Album', artist: 'Band' },
      customData: { albumId: 'al1', artistId: 'ar1', isFavorite: 'true' },
    },
    currentItemId: 2,
    queueItems: [{ itemId: 1, mediaInfo: { contentId: 's1' } }, { itemId: 2, mediaInfo: { contentId: 's2' } }],
    playerState: CastPlayerState.Playing,
    streamPosition: 12,
    ...changes,
  });

  it('shows what the receiver plays, with links and the heart from its custom data', () => {
    // The queue position is counted from 1: the current item 2 is the second entry and gives 2.
    expect(castPlayerView(status({}), 'Kitchen', 12, 'http://h')).toMatchObject({
      trackTitle: 'Song',
      albumTitle: 'Album',
      artistTitle: 'Band',
      isPlaying: true,
      position: 12,
      duration: 200,
      castDevice: 'Kitchen',
      queuePosition: 2,
      albumId: 'al1',
      artistId: 'ar1',
      trackId: 's2',
      trackIsFavorite: true,
      cover: 'http://h/Items/al1/Images/Primary?fillHeight=400&fillWidth=400&quality=96',
    });
  });

  it.each([
    ['no status', null],
    ['no media information', status({ mediaInfo: null })],
    ['no current queue item', status({ currentItemId: 7 })],
  ])('%s counts as nothing playing', (_case, given) => {
    // Item 7 matches no queue entry, so the view is emptied although media information is there
    // and the state says Playing. The 12 seconds passed in are dropped as well.
    expect(castPlayerView(given, 'Kitchen', 12, 'http://h')).toMatchObject({
      trackTitle: '',
      isPlaying: false,
      position: 0,
      duration: 0,
      albumId: undefined,
      cover: undefined,
    });
  });

  it('offers no links for a record without ids', () => {
    // Null and an empty text both have to come out as undefined, so a screen needs to test for one
    // kind of missing id only.
    const view = localPlayerView(
      { id: 't', url: 'file:///t.mp3', albumId: null, artistId: '' },
      { position: 0, duration: 0, state: PlaybackState.Buffering },
      0,
      1,
      RepeatMode.Off,
    );
    expect(view).toMatchObject({ albumId: undefined, artistId: undefined, isLoading: true, isPlaying: false });
  });
});
