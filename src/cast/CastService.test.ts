/*
 * Runs the cast mapping and hand-over against a media channel that records its loads. Server items
 * and local player tracks are built with the same ids, titles and album, so one expected item,
 * written out by hand here, serves both sources. Requests are compared whole, which pins
 * addresses, numbering and pictures together. Further cases cover the choice of stream base, the
 * hand-over that stops the phone's engine after a successful load, and the trimming of a typed
 * address.
 */
import type { BaseItemDto } from '../api/types';
import type { CastLoadRequest, CastQueueItem, RemoteMediaClient } from '../platform/cast/types';
import { streamAddress } from '../player/streamAddresses';
import type { PlayerTrack } from '../platform/audio/types';
import { CastService, castStreamAddress, normalizeCastAddress, type CastSessionValues } from './CastService';
import { handOverQueue } from './handOver';

/**
 * The switch is off and no alternative address is stored, so streams and pictures both start from
 * the hostname unless a case overrides this.
 */
const session: CastSessionValues = {
  hostname: 'http://home.lan:8096',
  userId: 'u1',
  deviceId: 'dev',
  accessToken: 'tok',
  chromecastAdress: null,
  chromecastAdressEnabled: false,
};
/**
 * Both halves are needed: castBase takes the alternative address when it is switched on and also
 * stored.
 */
const elsewhere = { ...session, chromecastAdress: 'http://192.168.1.5:8096', chromecastAdressEnabled: true };

/**
 * Spelled out in full instead of calling castStreamAddress, so a dropped or reordered parameter
 * fails the comparison. The token appears twice, as api_key from the address itself and as ApiKey
 * from withApiKeyCompanion.
 */
const castUrl = (base: string, id: string) =>
  `${base}/audio/${id}/universal?UserId=u1&MaxStreamingBitrate=140000000&Container=opus,webm|opus,mp3,aac,m4a|aac,m4b|aac,flac,webma,webm|webma,wav,ogg&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=true&deviceId=dev&api_key=tok&ApiKey=tok`;
/**
 * The host is fixed because pictures come from the signed-in server even when the stream base
 * moves.
 */
const cover = (id: string) => `http://home.lan:8096/Items/${id}/Images/Primary?fillHeight=400&fillWidth=400&quality=96`;

/** The kit's media channel as a double: it keeps every load and can be told to refuse. */
function recordingClient(refuse = false) {
  const loads: CastLoadRequest[] = [];
  const client: RemoteMediaClient = {
    loadMedia: async (request) => {
      // Recorded before the refusal is thrown, so a refused load still shows up in the list.
      loads.push(request);
      if (refuse) throw new Error('receiver refused');
    },
    play: jest.fn(),
    pause: jest.fn(),
    queuePrev: jest.fn(),
    queueNext: jest.fn(),
    seek: jest.fn(),
    getStreamPosition: async () => null,
  };
  return { client, loads };
}

/**
 * Even numbers are favourites, so a run of songs exercises both values of the flag. The extra
 * fields are spread last and can therefore blank a default with undefined.
 */
const song = (n: number, extra: Partial<BaseItemDto> = {}): BaseItemDto => ({
  Id: `s${n}`,
  Name: `Song ${n}`,
  AlbumArtist: 'Band',
  AlbumArtists: [{ Id: 'band' }],
  Album: 'Record',
  AlbumId: 'rec',
  AlbumPrimaryImageTag: 'rec-tag',
  PremiereDate: '1999-01-01T00:00:00Z',
  UserData: { IsFavorite: n % 2 === 0, Key: 'k', ItemId: `s${n}` },
  ...extra,
});

/**
 * The number names the track while the position numbers it: expectedItem(7, 0) is "Song 7" with
 * trackNumber 1. The extra fields hold what some entries alone carry, such as the segment format.
 */
const expectedItem = (n: number, position: number, base = session.hostname, extra = {}): CastQueueItem => ({
  mediaInfo: {
    contentUrl: castUrl(base, `s${n}`),
    contentId: `s${n}`,
    ...extra,
    streamType: 'buffered',
    metadata: {
      type: 'musicTrack',
      title: `Song ${n}`,
      artist: 'Band',
      albumTitle: 'Record',
      releaseDate: '1999-01-01T00:00:00Z',
      trackNumber: position + 1,
      images: [{ height: 400, width: 400, url: cover('rec') }],
    },
    customData: { albumId: 'rec', isFavorite: n % 2 === 0 ? 'true' : 'false', artistId: 'band' },
  },
} as CastQueueItem);

/**
 * One instance can serve every case because the service keeps no state between calls.
 */
const service = new CastService();

describe('loading server items', () => {
  it('a 12-track playlist started from its fifth row: all 12, start 4, numbered 1 to 12', async () => {
    const { client, loads } = recordingClient();
    const songs = Array.from({ length: 12 }, (_, i) => song(i));
    await service.playAlbum(session, { Items: songs, TotalRecordCount: 12 }, 4, client);
    // Strict equality tells an absent key from one set to undefined, so this also proves that
    // server items carry no hlsSegmentFormat key at all.
    expect(loads).toStrictEqual([
      { autoplay: true, queueData: { items: songs.map((_, i) => expectedItem(i, i)), startIndex: 4, type: 'album' } },
    ]);
  });

  it('one track is a queue of one', async () => {
    const { client, loads } = recordingClient();
    await service.playTrack(session, song(7), 0, client);
    expect(loads).toStrictEqual([{ autoplay: true, queueData: { items: [expectedItem(7, 0)], startIndex: 0, type: 'album' } }]);
  });

  it('an item without album artists or user data has no artist id and is no favourite', async () => {
    const queue = await service.mapJellyfinQueueToCast(session, { Items: [song(1, { AlbumArtists: [], UserData: undefined })] }, 0);
    // The artistId key has to be present with the value undefined, since strict equality would
    // reject a missing key. The flag is a string, so a missing user data object gives 'false'.
    expect(queue.items[0].mediaInfo.customData).toStrictEqual({ albumId: 'rec', isFavorite: 'false', artistId: undefined });
  });

  // A list without Items counts as an empty one, and playAlbum returns before it reaches the
  // client.
  it.each([[{ Items: [] }], [{}]])('%j loads nothing', async (list) => {
    const { client, loads } = recordingClient();
    await service.playAlbum(session, list, 0, client);
    expect(loads).toEqual([]);
  });

  it('a refused load is not reported', async () => {
    const { client } = recordingClient(true);
    // playAlbum catches the rejection and records it in the error log, so its caller gets
    // undefined whether the load succeeded or not.
    await expect(service.playAlbum(session, { Items: [song(1)] }, 0, client)).resolves.toBeUndefined();
  });
});

describe('the stream base', () => {
  // The last row has the switch on but nothing stored, which falls back to the hostname instead of
  // building an address that begins with "null".
  it.each([
    ['switched off', { ...elsewhere, chromecastAdressEnabled: false }, session.hostname],
    ['switched on', elsewhere, elsewhere.chromecastAdress],
    ['switched on with none stored', { ...elsewhere, chromecastAdress: null }, session.hostname],
  ])('%s', async (_case, values, base) => {
    const queue = await service.mapJellyfinQueueToCast(values, { Items: [song(1), song(2)] }, 0);
    // Only the stream moves; pictures stay on the server the phone signed in to.
    expect(queue.items).toStrictEqual([expectedItem(1, 0, base), expectedItem(2, 1, base)]);
    expect(castStreamAddress(values, 's9')).toBe(castUrl(base, 's9'));
  });
});

describe('the local queue', () => {
  // Mirrors song() field by field, so a local track and a server item with the same number map to
  // the same cast item. Just the address and the artwork vary.
  const record = (n: number, url: string, artwork = cover('rec')): PlayerTrack => ({
    title: `Song ${n}`,
    id: `s${n}`,
    artist: 'Band',
    artistId: 'band',
    album: 'Record',
    albumId: 'rec',
    date: '1999-01-01T00:00:00Z',
    isFavorite: n % 2 === 0,
    url,
    artwork,
  });
  // Three origins in one queue: a download with its artwork on the phone, a stream at the
  // 140000000 limit, and one limited to 320000, the only one expected to be marked as transcoded.
  const local = [
    record(0, 'file:///data/vesk/rec/s0.flac', 'file:///data/vesk/rec/cover.jpg'),
    record(1, streamAddress(session, 140000000, 's1')),
    record(2, streamAddress(session, 320000, 's2')),
  ];

  it('streams downloads from the server, pictures them from the server, and marks transcoded records as transport stream', async () => {
    const queue = await service.mapTrackPlayerQueueToCast(local, session, 2);
    expect(queue).toStrictEqual({
      items: [expectedItem(0, 0), expectedItem(1, 1), expectedItem(2, 2, session.hostname, { hlsSegmentFormat: 'ts' })],
      containerMetadata: { containerImages: [{ height: 400, width: 400, url: cover('rec') }] },
      startIndex: 2,
      type: 'album',
    });
    // The address is rebuilt from the track's id and its own url is ignored, so the 320000 limit
    // does not reach the receiver.
    expect(service.getContentUrl(session, local[2])).toBe(castUrl(session.hostname, 's2'));
  });

  it.each([[null], [[]]])('%j builds an empty queue', async (queue) => {
    expect((await service.mapTrackPlayerQueueToCast(queue, session, 0)).items).toEqual([]);
  });

  describe('hand-over to a newly connected receiver', () => {
    // Both calls go into one list, so a test can check their order as well as whether they
    // happened.
    const localEngine = () => {
      const calls: string[] = [];
      return {
        calls,
        engine: {
          pause: async () => void calls.push('pause'),
          reset: async () => void calls.push('reset'),
        },
      };
    };
    // Ids run from s0 to s11, so position 4 is s4 and 12 is the first position out of range.
    const twelve = Array.from({ length: 12 }, (_, n) => record(n, streamAddress(session, 140000000, `s${n}`)));

    it('starts the receiver at the track playing here, then stops and empties the phone', async () => {
      const { client, loads } = recordingClient();
      const phone = localEngine();
      const outcome = await handOverQueue({ castService: service, client, session, queue: twelve, currentTrack: 4, engine: phone.engine });
      expect(outcome).toBe('loaded');
      expect(loads).toHaveLength(1);
      expect(loads[0].autoplay).toBe(true);
      expect(loads[0].queueData.startIndex).toBe(4);
      // The whole queue goes over, including the four tracks before the current one, so going back
      // still works on the receiver.
      expect(loads[0].queueData.items.map((item) => item.mediaInfo.contentId)).toEqual(twelve.map((track) => track.id));
      expect(phone.calls).toEqual(['pause', 'reset']);
    });

    it('keeps the phone playing when the receiver refuses', async () => {
      const { client } = recordingClient(true);
      const phone = localEngine();
      const outcome = await handOverQueue({ castService: service, client, session, queue: twelve, currentTrack: 4, engine: phone.engine });
      expect(outcome).toBe('load failed');
      // Neither pause nor reset may run before the load has succeeded; otherwise a refusal would
      // leave the user with no playback on either side.
      expect(phone.calls).toEqual([]);
    });

    // Each row gives the name, queue, current position, outcome and expected start index. An
    // undefined start index means no load is expected.
    it.each<[string, PlayerTrack[] | null, number | null, string, number | undefined]>([
      ['no queue', null, null, 'nothing to hand over', undefined],
      ['an empty queue', [], 0, 'nothing to hand over', undefined],
      // A position the queue does not have starts at the first track.
      ['no current track', twelve, null, 'loaded', 0],
      ['a position past the end', twelve, 12, 'loaded', 0],
    ])('%s', async (_case, queue, currentTrack, outcome, startIndex) => {
      const { client, loads } = recordingClient();
      const phone = localEngine();
      expect(await handOverQueue({ castService: service, client, session, queue, currentTrack, engine: phone.engine })).toBe(outcome);
      // With nothing handed over there is no first load, and the optional chain then yields the
      // undefined those rows expect.
      expect(loads[0]?.queueData.startIndex).toBe(startIndex);
    });
  });
});

// Blanks go first, then trailing slashes: in the first row the slash is not at the end until the
// spaces after it are gone. A path such as /jellyfin stays, and "/" alone shrinks to nothing and
// becomes null.
it.each([
  ['  http://10.0.0.2:8096/  ', 'http://10.0.0.2:8096'],
  ['https://music.example.com//', 'https://music.example.com'],
  ['http://host/jellyfin', 'http://host/jellyfin'],
  ['   ', null],
  ['', null],
  ['/', null],
])('a typed cast address %j is stored as %j', (typed, stored) => {
  expect(normalizeCastAddress(typed)).toBe(stored);
});
