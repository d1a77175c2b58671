/*
 * Checks how library items become player records, first one at a time and then as a list looked up
 * among the downloads. The single-record cases pass the download in by hand, while the list cases
 * run the real DbService on an in-memory database. What is mainly at stake is whether a record
 * points to a file or a stream, and that the list keeps the order of its items.
 */
import type { BaseItemDto } from '../api/types';
import { nodeDatabase } from '../platform/database/index.node';
import { DownloadStatus } from '../state/enums';
import { DbService } from '../storage/DbService';
import { initializeDb } from '../storage/useInitializeDb';
import { buildPlayerTracks, playerTrackFor } from './playerTracks';
import { streamAddress } from './streamAddresses';

const session = { hostname: 'http://music.local:8096', userId: 'u1', deviceId: 'd-1', accessToken: 'tok' };

/**
 * Builds a complete item whose fields a test can override. The run time divided by 1000 is
 * 2345678.501, which rounds to the '2345679' expected below.
 */
const item = (Id: string, extra: Partial<BaseItemDto> = {}): BaseItemDto => ({
  Id,
  Name: `Song ${Id}`,
  AlbumArtist: 'The Band',
  AlbumArtists: [{ Id: 'artist-1', Name: 'The Band' }, { Id: 'artist-2', Name: 'Guest' }],
  Album: 'First Album',
  AlbumId: 'album-1',
  AlbumPrimaryImageTag: 'album-1-tag',
  PremiereDate: '2001-02-03T00:00:00.0000000Z',
  RunTimeTicks: 2_345_678_501,
  UserData: { IsFavorite: true, Key: 'k', ItemId: Id },
  ...extra,
});

describe('playerTrackFor', () => {
  // These fields come from the item alone, so they are the same for a file and a stream.
  const common = {
    title: 'Song t1',
    id: 't1',
    artist: 'The Band',
    artistId: 'artist-1',
    album: 'First Album',
    albumId: 'album-1',
    date: '2001-02-03T00:00:00.0000000Z',
    duration: '2345679',
    isFavorite: true,
  };
  // The item has no picture tag of its own, so the address names the album rather than the track.
  const cover = 'http://music.local:8096/Items/album-1/Images/Primary?fillHeight=400&fillWidth=400&quality=96';

  // At a limit of 320000 the stream is of type hls and at 140000000 it is default, but a finished
  // download ignores the limit and has no type. In the failed case the stored picture is passed
  // over along with the file.
  it.each([
    [
      'downloaded: the files, no stream type, whatever the limit',
      320000,
      { id: 't1', fileLocation: '/data/vesk/a/t1.mp3', status: DownloadStatus.Success, imageLocation: '/data/vesk/a/cover.jpg' },
      { ...common, url: 'file:///data/vesk/a/t1.mp3', artwork: 'file:///data/vesk/a/cover.jpg' },
    ],
    [
      'direct stream',
      140000000,
      undefined,
      { ...common, type: 'default', url: streamAddress(session, 140000000, 't1'), artwork: cover },
    ],
    [
      'transcoded stream',
      320000,
      undefined,
      { ...common, type: 'hls', url: streamAddress(session, 320000, 't1'), artwork: cover },
    ],
    [
      'a download that has not finished streams',
      140000000,
      { id: 't1', fileLocation: '/data/vesk/a/t1.mp3', status: DownloadStatus.Failure, imageLocation: '/x.jpg' },
      { ...common, type: 'default', url: streamAddress(session, 140000000, 't1'), artwork: cover },
    ],
  ])('%s', (_case, bitrate, download, expected) => {
    const record = playerTrackFor(item('t1'), session, bitrate, download);
    expect(record).toEqual(expected);
    // The saved JSON keeps this field order.
    const order = ['title', 'id', 'artist', 'artistId', 'album', 'albumId', 'date', 'duration', 'type', 'isFavorite', 'url', 'artwork'];
    // toEqual treats a key holding undefined like a missing one, and stringifying drops such keys,
    // so only this line checks which keys are saved and in what order. A downloaded record, for
    // instance, has no type here.
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual(order.filter((key) => key in expected));
  });

  it('leaves artistId out when the item has no album artists', () => {
    const record = playerTrackFor(item('t1', { AlbumArtists: [] }), session, 140000000);
    // The record does have the key, with undefined as its value; it disappears only once the
    // record is turned into JSON.
    expect('artistId' in JSON.parse(JSON.stringify(record))).toBe(false);
  });
});

describe('buildPlayerTracks', () => {
  let dbService: DbService;

  // A fresh database for each test, so downloads made in one cannot turn a stream into a file in
  // another.
  beforeEach(async () => {
    dbService = new DbService(nodeDatabase(':memory:'));
    await initializeDb(dbService);
  });

  async function download(id: string, status: DownloadStatus) {
    const db = await dbService.getDBConnection();
    // The entry has to exist before its status can be updated, so the two calls stay in this
    // order.
    await dbService.createSingleItemEntries(db, item(id), `/files/${id}.mp3`, 'album-1', '/files/cover.jpg');
    await dbService.updateSingleItemStatus(db, id, status, `/files/${id}.mp3`);
  }

  it('mixes downloaded files and streams in album order', async () => {
    await download('t2', DownloadStatus.Success);
    await download('t4', DownloadStatus.Success);
    // An entry with a path that is still pending has to stream like a track that was never
    // downloaded.
    await download('t3', DownloadStatus.Pending);
    const items = ['t1', 't2', 't3', 't4', 't5'].map((id) => item(id));
    const records = await buildPlayerTracks(items, session, 320000, dbService);
    expect(records.map((record) => [record.id, record.url.slice(0, 7)])).toEqual([
      ['t1', 'http://'],
      ['t2', 'file://'],
      ['t3', 'http://'],
      ['t4', 'file://'],
      ['t5', 'http://'],
    ]);
  });

  it('gives each record of a mixed playlist its own album', async () => {
    // The first two items differ in album and take that album's picture. The third keeps the
    // default album but has a primary picture tag, so its artwork is addressed by its own id.
    const records = await buildPlayerTracks(
      [item('t1', { AlbumId: 'a1', Album: 'One' }), item('t2', { AlbumId: 'a2', Album: 'Two' }), item('t3', { ImageTags: { Primary: 'own' } })],
      session,
      140000000,
      dbService,
    );
    expect(records.map(({ albumId, album, artwork }) => [albumId, album, artwork?.split('/Items/')[1]])).toEqual([
      ['a1', 'One', 'a1/Images/Primary?fillHeight=400&fillWidth=400&quality=96'],
      ['a2', 'Two', 'a2/Images/Primary?fillHeight=400&fillWidth=400&quality=96'],
      ['album-1', 'First Album', 't3/Images/Primary?fillHeight=400&fillWidth=400&quality=96'],
    ]);
  });

  it('looks a long album up in a few statements, not one per track', async () => {
    const real = nodeDatabase(':memory:');
    const statements: string[] = [];
    const counted = new DbService({
      ...real,
      open: async (name) => {
        const connection = await real.open(name);
        // Notes the statement and then passes it on, so the lookup gives its real result. Only
        // getAll is counted.
        return { ...connection, getAll: (sql, params) => (statements.push(sql), connection.getAll(sql, params)) };
      },
    });
    await initializeDb(counted);
    const db = await counted.getDBConnection();
    // The one download sits far into the list of 2000, so a lookup that stopped after a first
    // portion of the ids would miss it.
    await counted.createSingleItemEntries(db, item('t1500'), '/files/t1500.mp3', 'album-1', '');
    await counted.updateSingleItemStatus(db, 't1500', DownloadStatus.Success, '/files/t1500.mp3');
    // Drops what the set-up ran, and in place, because the wrapped connections push into this same
    // array.
    statements.length = 0;
    const items = Array.from({ length: 2000 }, (_, n) => item(`t${n}`));
    const records = await buildPlayerTracks(items, session, 320000, counted);
    expect(records.map((record) => record.url.startsWith('file://'))).toEqual(items.map(({ Id }) => Id === 't1500'));
    expect(statements.length).toBeLessThanOrEqual(3);
  });

  it('streams everything when the database cannot be opened', async () => {
    // buildPlayerTracks has no catch of its own, so this holds only as long as DbService turns a
    // failed open into a lookup that finds nothing.
    const broken = new DbService({ open: () => Promise.reject(new Error('no file')), close: async () => undefined });
    const records = await buildPlayerTracks([item('t1')], session, 140000000, broken);
    expect(records[0].url).toBe(streamAddress(session, 140000000, 't1'));
  });
});
