/*
 * Runs StorageService against an in-memory database, scripted files and a recorder of
 * notifications, and checks the rows, the disk, the transfers asked for and the log. Each test
 * builds its own set with setUp, so what tests share is module state such as the app log.
 * downloadList answers once the rows are recorded, while transfers go on, so a test goes through
 * whenIdle, rows or statuses before it judges an outcome. Tests of states in between hold or hang
 * a transfer and use a short timer instead.
 */
import { installFetch } from '../api/testFetch';
import type { BaseItemDto } from '../api/types';
import { clearLog, logEntries } from '../base/errorLog';
import { nodeDatabase } from '../platform/database/index.node';
import type { NotificationsCapability } from '../platform/notifications/types';
import { DownloadStatus } from '../state/enums';
import { DbService, type DbConnection } from './DbService';
import { NotificationService } from './NotificationService';
import { stallMilliseconds, StorageService, type DownloadSession } from './StorageService';
import { scriptedFiles, type ScriptedAnswer } from './testing/scriptedFiles';
import { initializeDb } from './useInitializeDb';

/**
 * At this bitrate the service asks for the file itself, and DocumentDirectory puts it under /docs.
 * Tests that need another quality, host or location spread this object and override that field.
 */
const session: DownloadSession = {
  hostname: 'http://srv',
  userId: 'u1',
  accessToken: 'tok',
  deviceId: 'dev-1',
  maxBitrateDownloadAudio: 140000000,
  selectedStorageLocation: 'DocumentDirectory',
};

const album = (Id: string, Name: string): BaseItemDto => ({ Id, Name, Type: 'MusicAlbum', AlbumArtist: 'Someone' });
const playlist = (Id: string, Name: string): BaseItemDto => ({ Id, Name, Type: 'Playlist' });
const track = (Id: string, Name = `Track ${Id}`): BaseItemDto => ({ Id, Name, Type: 'Audio' });
/**
 * Numbers are padded to two digits, so tracks(10) runs from t01 to t10 and no id is the beginning
 * of another. Checks that look for 't03' inside a path rely on that.
 */
const tracks = (count: number, prefix = 't') =>
  Array.from({ length: count }, (_, i) => track(`${prefix}${String(i + 1).padStart(2, '0')}`));
const items = (list: BaseItemDto[]) => ({ Items: list, TotalRecordCount: list.length });
/**
 * Repeats the hostname of the session above; the two have to change together, or scripts keyed by
 * this address no longer match.
 */
const fileUrl = (id: string) => `http://srv/Items/${id}/File`;

/**
 * answer scripts a transfer by its address and by the attempt, which counts from 1 for each
 * address; an empty object gives a good transfer that ends as .aac. now lets a test move the clock
 * by hand.
 */
async function setUp(answer?: (url: string, attempt: number) => ScriptedAnswer, now?: () => number) {
  const dbService = new DbService(nodeDatabase(':memory:'));
  await initializeDb(dbService);
  const db = (await dbService.getDBConnection()) as DbConnection;
  const disk = scriptedFiles(answer);
  // One list takes the notification calls in the order they come, so a cancel and the show after
  // it can be compared together. A post with progress reads 'p1-downloading 1/4', one without
  // reads 'id: title; body'.
  const posted: string[] = [];
  const notifications: NotificationsCapability = {
    // push answers the new length, so the comma expression drops it and gives the value the
    // capability promises.
    requestPermission: async () => (posted.push('permission'), true),
    createChannel: async ({ id }) => (posted.push(`channel ${id}`), id),
    show: async ({ id, title, body, progress }) =>
      void posted.push(progress ? `${id} ${progress.current}/${progress.max}` : `${id}: ${title}; ${body}`),
    cancel: async (id) => void posted.push(`cancel ${id}`),
  };
  // The notification service is the real one over the recorder, so ids, titles and the choice
  // between progress and finished are covered here too.
  const service = new StorageService({
    dbService,
    files: disk.files,
    notificationService: new NotificationService(notifications),
    now,
  });
  // Waits for the transfers before reading, so a row seen here has its outcome. A test that wants
  // rows in mid-download reads the database directly, and one with a hanging transfer first ends
  // it.
  const rows = async () => {
    await service.whenIdle();
    return dbService.readAllSingleItems(db);
  };
  const statuses = async () => (await rows()).map((row) => row.status);
  return { dbService, db, disk, posted, service, rows, statuses };
}

describe('downloading an album', () => {
  it('records the album and its tracks first, then fills each file in under its own name', async () => {
    // The extension follows the content type of the answer, without its parameters: 'audio/flac;
    // charset=binary' gives .flac, while the other tracks end as .aac.
    const { dbService, db, disk, service, rows } = await setUp((url) =>
      url.endsWith('t2/File') ? { contentType: 'audio/flac; charset=binary' } : {},
    );
    // Names become single path segments: 'a/b:c' turns into a-b-c, and '..' into two dashes, so it
    // cannot lead out of the folder. Letters outside ASCII stay, and the space becomes a dash.
    const list = [track('t1', 'a/b:c'), track('t2', '..'), track('t3', 'Ünï 東京')];

    await service.downloadList(session, items(list), album('x1', 'x.y'), 'Album');
    // Recorded before any transfer has finished.
    expect((await dbService.readAllSingleItems(db)).map((row) => [row.id, row.status])).toEqual([
      ['t1', 'started'],
      ['t2', 'started'],
      ['t3', 'started'],
    ]);

    expect(await rows()).toEqual([
      { id: 't1', parentId: 'x1', status: 'success', fileLocation: '/docs/x-y/a-b-c.aac', imageLocation: '/docs/x-y/cover.jpg' },
      { id: 't2', parentId: 'x1', status: 'success', fileLocation: '/docs/x-y/--.flac', imageLocation: '/docs/x-y/cover.jpg' },
      { id: 't3', parentId: 'x1', status: 'success', fileLocation: '/docs/x-y/Ünï-東京.aac', imageLocation: '/docs/x-y/cover.jpg' },
    ]);
    expect(await dbService.readParentEntries(db)).toEqual([{ id: 'x1', name: 'x.y', metadata: album('x1', 'x.y') }]);
    // Both sides are sorted because transfers overlap, so the order in which files land is not
    // part of the rule.
    expect([...disk.contents.keys()].sort()).toEqual(
      ['/docs/x-y/--.flac', '/docs/x-y/a-b-c.aac', '/docs/x-y/cover.jpg', '/docs/x-y/Ünï-東京.aac'].sort(),
    );
    // The cover goes first, then the tracks in list order. Tracks are written without an
    // extension, since that is known only from the answer; a move then gives the file its final
    // name.
    expect(disk.transfers.map(({ url, toFile }) => [url, toFile])).toEqual([
      ['http://srv/Items/x1/Images/Primary?fillHeight=400&fillWidth=400&quality=96', '/docs/x-y/cover.jpg'],
      [fileUrl('t1'), '/docs/x-y/a-b-c'],
      [fileUrl('t2'), '/docs/x-y/--'],
      [fileUrl('t3'), '/docs/x-y/Ünï-東京'],
    ]);
    // Index 1 is the first track, as the cover holds index 0.
    expect(disk.transfers[1].headers['X-Emby-Authorization']).toBe(
      'MediaBrowser Client="vesk", Device="vesk", DeviceId="dev-1", Version="1.6.1", Token=tok',
    );
    expect(disk.mostAtOnce).toBe(2);
  });

  it('asks for the next track while the current one streams, never more than two, outcomes in list order', async () => {
    // holdBody lets the server answer but keeps the body open until the stored function is called.
    // The map is keyed by address, so a test can end the transfers in an order of its choice.
    const held = new Map<string, () => void>();
    const hold = (id: string) => ({ holdBody: new Promise<void>((resolve) => held.set(id, resolve)) });
    const { service, disk, posted, statuses } = await setUp((url) =>
      url === fileUrl('t01') || url === fileUrl('t02') ? hold(url) : {},
    );
    const audio = () => disk.transfers.filter((transfer) => transfer.url.endsWith('/File')).map((transfer) => transfer.url);
    await service.downloadList(session, items(tracks(4)), playlist('p1', 'Mix'), 'Playlist');
    // Gives the queue time to go as far as it can. whenIdle would not do, since two bodies are
    // still held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Both answered, neither done: the third waits for the first to end.
    expect(audio()).toEqual([fileUrl('t01'), fileUrl('t02')]);

    // The second transfer ends before the first. That opens no place for t03: the queue moves on
    // when its head, t01, is done, so the list of addresses stays at two.
    held.get(fileUrl('t02'))!();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(audio()).toEqual([fileUrl('t01'), fileUrl('t02')]);
    // The second is done, but nothing counts it before the first.
    expect(posted.filter((entry) => entry.startsWith('p1-'))).toEqual([]);

    // With the head released, t01 and the waiting t02 are counted one after the other, and t03 and
    // t04 follow.
    held.get(fileUrl('t01'))!();
    expect(await statuses()).toEqual(Array(4).fill('success'));
    expect(audio()).toEqual(['t01', 't02', 't03', 't04'].map(fileUrl));
    expect(disk.mostAtOnce).toBe(2);
    // The fourth track brings the finished post instead of 4/4. The filter also drops 'cancel
    // p1-downloading', because that entry starts with 'cancel'.
    expect(posted.filter((entry) => entry.startsWith('p1-'))).toEqual([
      'p1-downloading 1/4',
      'p1-downloading 2/4',
      'p1-downloading 3/4',
      'p1-finished: Finished Downloading Mix; Downloaded 4 items',
    ]);
  });

  // The quality chooses the kind of address: 140000000 fetches the file as it is, while 320000
  // asks for a transcoded stream and carries the rate twice, as MaxStreamingBitrate and as
  // audioBitRate.
  it.each([
    [140000000, 'http://srv/Items/t1/File'],
    [
      320000,
      'http://srv/Audio/t1/stream.aac?UserId=u1&MaxStreamingBitrate=320000&audioBitRate=320000&TranscodingContainer=ts&TranscodingProtocol=hls&EnableRedirection=true&EnableRemoteMedia=false&static=false',
    ],
  ])('at download quality %d asks for %s', async (rate, address) => {
    const { disk, service } = await setUp();
    await service.downloadList({ ...session, maxBitrateDownloadAudio: rate }, items([track('t1')]), album('a1', 'A'), 'Album');
    await service.whenIdle();
    // toContain, not toEqual, because the album's cover is among the transfers as well.
    expect(disk.transfers.map((transfer) => transfer.url)).toContain(address);
  });

  it('puts a playlist track by track, each with its picture, under the chosen location', async () => {
    const { dbService, db, disk, service, rows } = await setUp();
    // DownloadDirectory moves the whole tree from /docs to /sdcard/Download; the folder and file
    // names are formed as before.
    const storage = { ...session, selectedStorageLocation: 'DownloadDirectory' };
    // The three tracks walk down the choice of picture. One has its own Primary tag, which wins
    // over the album's, so its own id is asked for. Two has none and falls back to its album,
    // alb2. Three has neither tag, so no image is requested although it has an AlbumId.
    const own = { ...track('t1', 'One'), ImageTags: { Primary: 'tag1' }, AlbumId: 'alb1', AlbumPrimaryImageTag: 'a1' };
    const albums = { ...track('t2', 'Two'), ImageTags: {}, AlbumId: 'alb2', AlbumPrimaryImageTag: 'a2' };
    const none = { ...track('t3', 'Three'), ImageTags: {}, AlbumId: 'alb3' };
    await service.downloadList(storage, items([own, albums, none]), playlist('p1', 'Mix'), 'Playlist');
    expect(await rows()).toEqual([
      expect.objectContaining({ id: 't1', fileLocation: '/sdcard/Download/Mix/One.aac', imageLocation: '/sdcard/Download/Mix/One.jpg' }),
      expect.objectContaining({ id: 't2', fileLocation: '/sdcard/Download/Mix/Two.aac', imageLocation: '/sdcard/Download/Mix/Two.jpg' }),
      expect.objectContaining({ id: 't3', fileLocation: '/sdcard/Download/Mix/Three.aac', imageLocation: '' }),
    ]);
    expect(await dbService.readParentEntries(db)).toHaveLength(1);
    expect(disk.transfers.filter((transfer) => transfer.url.includes('/Images/')).map((transfer) => transfer.url)).toEqual([
      'http://srv/Items/t1/Images/Primary?fillHeight=400&fillWidth=400&quality=96',
      'http://srv/Items/alb2/Images/Primary?fillHeight=400&fillWidth=400&quality=96',
    ]);
  });

  it('does nothing beyond the channel for another kind of list', async () => {
    const { db, dbService, disk, service, posted } = await setUp();
    await service.downloadList(session, items([track('t1')]), { Id: 'b1', Name: 'Book' }, 'Book');
    await service.whenIdle();
    expect(await dbService.readParentEntries(db)).toEqual([]);
    expect(disk.transfers).toEqual([]);
    // Permission and channel come before the kind of list is looked at, so they appear even though
    // no row and no transfer follows.
    expect(posted).toEqual(['permission', 'channel vesk-downloads']);
  });
});

describe('lyrics of downloaded tracks', () => {
  const timed = { Metadata: { IsSynced: true }, Lyrics: [{ Text: 'la', Start: 0 }] };

  // The columns are the server version, the paths asked for in order, and what is stored per
  // track. null means the server was asked and had no lyrics; undefined means nothing was
  // recorded, as for 10.8.13, where no request is made. Keeping the two apart matters to a reader
  // of the table who wants to know whether to ask.
  it.each<[string, string | undefined, string[], [string, unknown][]]>([
    ['a 10.10 server: kept for every track, "none" where it has none', '10.10.7', ['/Audio/t1/Lyrics', '/Audio/t2/Lyrics'], [['t1', timed], ['t2', null]]],
    ['a record without a version asks it first', undefined, ['/System/Info/Public', '/Audio/t1/Lyrics', '/Audio/t2/Lyrics'], [['t1', timed], ['t2', null]]],
    ['a 10.8 server has no lyrics to ask for', '10.8.13', [], [['t1', undefined], ['t2', undefined]]],
  ])('%s', async (_case, serverVersion, requests, kept) => {
    // Lyrics exist for t1 alone; the 404 for t2 is what ends up as null. The version answer serves
    // the case whose session has no serverVersion.
    const fetchMock = installFetch((address) => {
      if (address.endsWith('/System/Info/Public')) return { body: '{"Id":"s","Version":"10.10.7"}' };
      return address.includes('/t1/') ? { body: JSON.stringify(timed) } : { status: 404, body: '' };
    });
    const { service, dbService, db } = await setUp();
    // A host of its own: the version a record without one asks for is remembered per address.
    const asking = { ...session, hostname: `http://srv-${serverVersion ?? 'unknown'}`, serverVersion };
    // t1 is in the list twice, yet the expected requests name it once.
    await service.downloadList(asking, items([track('t1'), track('t2'), track('t1')]), playlist('p1', 'P'), 'Playlist');
    await service.whenIdle();
    // Comparing pathnames leaves out the host, which differs from case to case. Order and number
    // still count, so a second version request or a repeated lyrics request fails the case.
    expect(fetchMock.mock.calls.map(([address]) => new URL(address).pathname)).toEqual(requests);
    for (const [id, lyrics] of kept) expect(await dbService.readTrackLyrics(db, id)).toEqual(lyrics);
  });
});

describe('notifications', () => {
  const channel = ['permission', 'channel vesk-downloads'];
  // The two kinds count differently but post alike. An album counts a track as it starts, a
  // playlist as it finishes; with three tracks both show 1/3 and 2/3, and the third count reaches
  // the total and swaps the bar for the finished post. With one album track the first count is
  // already 1 of 1, so no bar is shown. An empty playlist never counts, so nothing follows the
  // channel.
  it.each<[string, 'Album' | 'Playlist', number, string[]]>([
    ['an album of one track finishes before its transfer', 'Album', 1, [...channel, 'cancel L-downloading', 'L-finished: Finished Downloading List; Downloaded 1 items']],
    [
      'an album shows 1 as its first track starts',
      'Album',
      3,
      [...channel, 'L-downloading 1/3', 'L-downloading 2/3', 'cancel L-downloading', 'L-finished: Finished Downloading List; Downloaded 3 items'],
    ],
    [
      'a playlist counts finished tracks',
      'Playlist',
      3,
      [...channel, 'L-downloading 1/3', 'L-downloading 2/3', 'cancel L-downloading', 'L-finished: Finished Downloading List; Downloaded 3 items'],
    ],
    ['an empty playlist only sets the channel up', 'Playlist', 0, channel],
  ])('%s', async (_, type, count, sequence) => {
    const { service, posted } = await setUp();
    await service.downloadList(session, items(tracks(count)), { Id: 'L', Name: 'List' }, type);
    await service.whenIdle();
    // One more turn of the timer lets notification calls still pending after whenIdle reach the
    // list before it is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toEqual(sequence);
  });

  it('an album of one track posts the finished notification before asking for the track', async () => {
    // Transfers and notifications are recorded in separate places, so both are tapped here to
    // write into one list that shows their order relative to each other.
    const order: string[] = [];
    const { service, disk, posted } = await setUp();
    const download = disk.files.download;
    disk.files.download = (request) => (order.push(`transfer ${request.toFile}`), download(request));
    // The original push is kept, bound to its array; calling posted.push inside the replacement
    // would call the replacement again without end.
    const push = posted.push.bind(posted);
    posted.push = (...entries) => (order.push(...entries), push(...entries));
    await service.downloadList(session, items([track('t1', 'Only')]), album('a1', 'A'), 'Album');
    await service.whenIdle();
    expect(order.indexOf('a1-finished: Finished Downloading A; Downloaded 1 items')).toBeLessThan(
      order.indexOf('transfer /docs/A/Only'),
    );
  });
});

describe('failures', () => {
  // Status and content type must both be good. A 500 with audio/mpeg fails on its status, a 200
  // with text/html or no type fails on its type, and a dropped connection fails without a complete
  // answer. Otherwise a sign-in page could be kept as a song.
  it.each<[string, ScriptedAnswer]>([
    ['an error status', { status: 404, contentType: 'application/json', body: '{"error":"not found"}' }],
    ['an error status with an audio type', { status: 500, contentType: 'audio/mpeg' }],
    ['a 2xx answer that is not audio', { status: 200, contentType: 'text/html', body: '<h1>Sign in</h1>' }],
    ['no content type', { status: 200, contentType: '' }],
    ['a connection broken off mid-way', { drop: true }],
  ])('%s fails the track, keeps no file, and the list goes on', async (_, failing) => {
    // Only t03 fails, with seven tracks behind it, so the check also shows that the queue goes on
    // after a failure.
    const { service, disk, rows } = await setUp((url) => (url === fileUrl('t03') ? failing : {}));
    await service.downloadList(session, items(tracks(10)), album('a1', 'Ten'), 'Album');

    const recorded = await rows();
    expect(recorded.map((row) => row.status)).toEqual([
      ...Array(2).fill('success'),
      'failure',
      ...Array(7).fill('success'),
    ]);
    // A failed row keeps the path without an extension, as no type was accepted. A later re-run
    // uses this path as its target.
    expect(recorded[2].fileLocation).toBe('/docs/Ten/Track-t03');
    expect([...disk.contents.keys()].filter((path) => path.includes('t03'))).toEqual([]);
  });

  it('a file that cannot be moved into place fails the track and leaves nothing', async () => {
    const { service, disk, rows } = await setUp();
    // Keyed by the target of the move. The transfer itself succeeds and leaves /docs/A/Track-t02
    // on disk, so that file has to be removed when the move fails.
    disk.failMoves.add('/docs/A/Track-t02.aac');
    await service.downloadList(session, items(tracks(3)), album('a1', 'A'), 'Album');
    expect((await rows()).map((row) => [row.status, row.fileLocation])).toEqual([
      ['success', '/docs/A/Track-t01.aac'],
      ['failure', '/docs/A/Track-t02'],
      ['success', '/docs/A/Track-t03.aac'],
    ]);
    expect(disk.contents.has('/docs/A/Track-t02')).toBe(false);
  });

  it('the app log keeps what broke a transfer or a move, not the clearing up after it', async () => {
    // The log belongs to its module and outlives a test, so entries of earlier failures would
    // otherwise be counted here.
    clearLog();
    const { service, disk } = await setUp((url) => (url === fileUrl('t01') ? { drop: true } : {}));
    disk.failMoves.add('/docs/A/Track-t02.aac');
    await service.downloadList(session, items(tracks(3)), album('a1', 'A'), 'Album');
    await service.whenIdle();
    // The newest entry comes first: t01's dropped connection was logged before t02's failed move.
    // A failed removal of a partial file would show as a third entry and hide the cause.
    expect(logEntries().map(({ where, message }) => [where, message])).toEqual([
      ['downloads', 'no space left'],
      ['downloads', 'connection reset'],
    ]);
  });

  it('a move that reports success but leaves no file fails the track', async () => {
    const { service, disk, rows } = await setUp();
    const move = disk.files.move;
    // As a storage that cuts the name at a character it cannot hold.
    disk.files.move = async (from, to) => (to.endsWith('t02.aac') ? void disk.contents.delete(from) : move(from, to));
    // The move resolves for t02 although the file is gone, so its answer proves nothing. The
    // service has to look for the file afterwards; without that the row would say 'success' and
    // point at nothing.
    await service.downloadList(session, items(tracks(2)), album('a1', 'A'), 'Album');
    expect((await rows()).map((row) => [row.status, row.fileLocation])).toEqual([
      ['success', '/docs/A/Track-t01.aac'],
      ['failure', '/docs/A/Track-t02'],
    ]);
  });

  it('names with control characters, none at all, or too many bytes all end as files of their own', async () => {
    const { service, disk, rows } = await setUp();
    // Three ways a name can be unusable. The control character is dropped, giving NulName; the
    // nameless track takes its id, t2; and 200 times 'ß' is 400 bytes in UTF-8, cut to 100 letters
    // or 200 bytes. The album's name is a lone control character, so nothing is left of it and the
    // folder takes the id a1.
    const list = [track('t1', 'Nul\u0000Name'), track('t2', ''), track('t3', 'ß'.repeat(200))];
    await service.downloadList(session, items(list), album('a1', '\u0007'), 'Album');
    const recorded = await rows();
    expect(recorded.map((row) => [row.status, row.fileLocation])).toEqual([
      ['success', '/docs/a1/NulName.aac'],
      ['success', '/docs/a1/t2.aac'],
      ['success', `/docs/a1/${'ß'.repeat(100)}.aac`],
    ]);
    for (const row of recorded) expect(disk.contents.has(row.fileLocation)).toBe(true);
  });

  it('downloadItem answers with the job and the outcome', async () => {
    // t2 breaks off at each attempt, while t1 fails on its first and succeeds on its second, so
    // the two calls for t1 below must stay in this order.
    const { service, db } = await setUp((url, attempt) => (url.includes('t2') ? { drop: true } : attempt === 1 ? { status: 503 } : {}));
    // The list is empty, so no row exists for t1 or t2. downloadItem reports its outcome through
    // its promise all the same.
    await service.downloadList(session, items([]), album('a1', 'A'), 'Album');
    await expect(service.downloadItem(db, 't1', '/docs/A/x', session)).rejects.toMatchObject({ itemId: 't1', status: 'failure' });
    // A broken connection rejects with job id 0, and toEqual makes that exact. A finished transfer
    // carries an id above 0, so the two can be told apart.
    await expect(service.downloadItem(db, 't2', '/docs/A/y', session)).rejects.toEqual({ jobId: 0, itemId: 't2', status: 'failure' });
    const done = await service.downloadItem(db, 't1', '/docs/A/x', session);
    expect(done).toEqual({ jobId: expect.any(Number), itemId: 't1', status: 'success', fileLocation: '/docs/A/x.aac' });
    expect(done.jobId).toBeGreaterThan(0);
  });

  it('a folder that cannot be made fails the transfers into it, not the service', async () => {
    const { service, disk, statuses } = await setUp();
    // Replaced after setUp, so the database and the service are ready and only the making of
    // folders fails. downloadList must still resolve and leave rows that a re-run can take up.
    disk.files.makeDirectory = async () => {
      throw new Error('read-only');
    };
    clearLog();
    await service.downloadList(session, items(tracks(2)), album('a1', 'A'), 'Album');
    expect(await statuses()).toEqual(['failure', 'failure']);
    // No file was ever written, so there was nothing to clear up after them.
    expect(logEntries().map(({ message, count }) => [message, count])).toEqual([
      ['no folder for /docs/A/Track-t02', 1],
      ['no folder for /docs/A/Track-t01', 1],
      ['no folder for /docs/A/cover.jpg', 1],
      ['read-only', 1],
    ]);
  });
});

describe('re-running downloads', () => {
  it('takes up the failed track of ten and nothing else', async () => {
    const { service, disk, statuses } = await setUp((url, attempt) => (url === fileUrl('t03') && attempt === 1 ? { status: 500 } : {}));
    await service.downloadList(session, items(tracks(10)), album('a1', 'Ten'), 'Album');
    expect(await statuses()).toContain('failure');
    // Marks where the first run ended, so the slice below holds just what the re-run asked for:
    // neither the nine good tracks nor the cover again.
    const before = disk.transfers.length;

    await service.redownloadItems(session);
    expect(await statuses()).toEqual(Array(10).fill('success'));
    expect(disk.transfers.slice(before).map((transfer) => [transfer.url, transfer.toFile])).toEqual([
      [fileUrl('t03'), '/docs/Ten/Track-t03'],
    ]);
    expect(disk.contents.has('/docs/Ten/Track-t03.aac')).toBe(true);
  });

  it('takes up tracks an earlier run left "started", but not those a live run will reach', async () => {
    const { service, db, dbService, disk, rows } = await setUp((url) => (url === fileUrl('live1') ? { hang: true } : {}));
    // As the app leaves them when it is closed mid-download.
    await dbService.createParentItemEntries(db, album('old', 'Old'));
    // Rows are written straight to the database, so the service has no run in memory for them. A
    // new row begins as 'started', which is why that status needs no update here.
    for (const [id, status] of [
      ['o1', 'success'],
      ['o2', 'started'],
      ['o3', 'failure'],
      ['o4', 'started'],
    ]) {
      await dbService.createSingleItemEntries(db, track(id), `/docs/Old/${id}`, 'old', '/docs/Old/cover.jpg');
      if (status !== 'started') await dbService.updateSingleItemStatus(db, id, status as DownloadStatus, `/docs/Old/${id}`);
    }
    // No download made this folder, so it has to exist before the re-run writes into it.
    await disk.files.makeDirectory('/docs/Old/');
    // live1 hangs, so its row says 'started' just as o2 and o4 do. The status alone cannot tell
    // them apart; what does is the run the service holds in memory. Taking live1 up again would
    // put two transfers on one file.
    await service.downloadList(session, items([track('live1'), track('live2')]), album('live', 'Live'), 'Album');
    await new Promise((resolve) => setTimeout(resolve, 0));

    await service.redownloadItems(session);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const rerun = disk.transfers.filter((transfer) => transfer.url.endsWith('/File') && !transfer.url.includes('live'));
    expect(rerun.map((transfer) => transfer.toFile)).toEqual(['/docs/Old/o2', '/docs/Old/o3', '/docs/Old/o4']);

    // Ends the hanging transfer, without which the wait inside rows would not finish. children is
    // empty here, yet the rows of this list are gone afterwards.
    await service.deleteDownload({ id: 'live', name: 'Live', metadata: album('live', 'Live'), children: [] });
    expect((await rows()).map((row) => [row.id, row.status])).toEqual([
      ['o1', 'success'],
      ['o2', 'success'],
      ['o3', 'success'],
      ['o4', 'success'],
    ]);
  });

  it('starts afresh a transfer that has gone silent, and leaves one that is moving', async () => {
    let now = 0;
    // The first attempt at t01 hangs and the second succeeds. The clock is the variable now, read
    // through a closure, so silence can be produced without waiting.
    const { service: timed, disk, db, dbService } = await setUp(
      (url, attempt) => (url === fileUrl('t01') && attempt === 1 ? { hang: true } : {}),
      () => now,
    );
    await timed.downloadList(session, items(tracks(2)), album('a1', 'A'), 'Album');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const ids = ['t01', 't02'];
    expect(timed.liveState(ids)).toBe('moving');
    // No time has passed on the clock, so the transfer counts as moving and is left alone; the
    // number of requests for t01 stays at one.
    await timed.redownloadItems(session);
    expect(disk.transfers.filter((transfer) => transfer.url === fileUrl('t01'))).toHaveLength(1);

    // Exactly the limit already counts as silent: from 0 to stallMilliseconds the difference
    // equals the threshold. The next re-run then drops the hanging transfer and asks again, which
    // makes attempt 2.
    now += stallMilliseconds;
    expect(timed.liveState(ids)).toBe('silent');
    await timed.redownloadItems(session);
    await timed.whenIdle();
    expect(timed.liveState(ids)).toBe('none');
    expect((await dbService.getChildrenEntriesForParent(db, 'a1')).map((child) => child.status)).toEqual(['success', 'success']);
  });

  it('with no unfinished tracks changes nothing', async () => {
    const { service, disk, rows } = await setUp();
    await service.downloadList(session, items(tracks(2)), album('a1', 'A'), 'Album');
    // Rows and the number of transfers are taken together, so a re-run that fetched a good track
    // again would show even if the rows came out the same.
    const before = { rows: await rows(), transfers: disk.transfers.length };
    await service.redownloadItems(session);
    expect({ rows: await rows(), transfers: disk.transfers.length }).toEqual(before);
  });
});

describe('status order', () => {
  it('a transfer that completes at once still ends "success": its row was in first', async () => {
    const { service, disk, statuses } = await setUp();
    const download = disk.files.download;
    disk.files.download = (request) => {
      const job = download(request);
      return { ...job, promise: Promise.resolve(job.promise) };
    };
    // The row has to be written before its transfer is asked for. Were it written after the
    // transfer had ended, the outcome would find no row to update and 'started' would stay.
    await service.downloadList(session, items(tracks(3)), album('a1', 'A'), 'Album');
    expect(await statuses()).toEqual(['success', 'success', 'success']);
  });
});

describe('names that coincide', () => {
  it('two tracks called "Intro" in one list get files of their own', async () => {
    const { service, rows } = await setUp();
    // The first track keeps the plain name; the second adds the first eight characters of its id,
    // so bbbb2222y gives Intro-bbbb2222. Without this the second file would overwrite the first.
    await service.downloadList(session, items([track('aaaa1111x', 'Intro'), track('bbbb2222y', 'Intro')]), album('a1', 'A'), 'Album');
    expect((await rows()).map((row) => row.fileLocation)).toEqual(['/docs/A/Intro.aac', '/docs/A/Intro-bbbb2222.aac']);
  });

  it('two albums of one name get folders of their own; downloading one again keeps its folder', async () => {
    const { service, rows } = await setUp();
    await service.downloadList(session, items([track('t1', 'One')]), album('hits1111aa', 'Greatest Hits'), 'Album');
    await service.downloadList(session, items([track('t2', 'One')]), album('hits2222bb', 'Greatest Hits'), 'Album');
    // The same album once more. Its folder name is taken, but by itself, so it keeps
    // Greatest-Hits-hits2222 instead of being treated as another clash, and t2 still has one row.
    await service.downloadList(session, items([track('t2', 'One')]), album('hits2222bb', 'Greatest Hits'), 'Album');
    expect((await rows()).map((row) => [row.fileLocation, row.imageLocation])).toEqual([
      ['/docs/Greatest-Hits/One.aac', '/docs/Greatest-Hits/cover.jpg'],
      ['/docs/Greatest-Hits-hits2222/One.aac', '/docs/Greatest-Hits-hits2222/cover.jpg'],
    ]);
  });
});

describe('deleting', () => {
  // Two finished albums, so that a deletion of A can be checked against B. The children are read
  // after whenIdle, when their paths have their final extensions, and are handed over in the form
  // deleteDownload takes.
  async function downloaded() {
    const setup = await setUp();
    await setup.service.downloadList(session, items([track('t1', 'One'), track('t2', 'Two')]), album('a1', 'A'), 'Album');
    await setup.service.downloadList(session, items([track('t9', 'Nine')]), album('b1', 'B'), 'Album');
    await setup.service.whenIdle();
    const children = await setup.dbService.getChildrenEntriesForParent(setup.db, 'a1');
    return { ...setup, item: { id: 'a1', name: 'A', metadata: album('a1', 'A'), children } };
  }

  it('removes the audio files, the cover and the folder, and leaves other lists alone', async () => {
    const { service, disk, dbService, db, item } = await downloaded();
    await service.deleteDownload(item);
    expect(await dbService.readParentEntries(db)).toEqual([expect.objectContaining({ id: 'b1' })]);
    expect([...disk.contents.keys()].sort()).toEqual(['/docs/B/Nine.aac', '/docs/B/cover.jpg']);
    expect(disk.directories.has('/docs/A')).toBe(false);
    expect(disk.directories.has('/docs/B')).toBe(true);
  });

  it('keeps a folder that still holds something it did not record', async () => {
    const { service, disk, item } = await downloaded();
    // Put on the disk without a row, so the service has no record of it. Removing the folder with
    // all its contents would take this file too.
    disk.contents.set('/docs/A/my-notes.txt', 'mine');
    clearLog();
    await service.deleteDownload(item);
    // A folder kept for the user's own files is no failure to report.
    expect(logEntries()).toEqual([]);
    expect([...disk.contents.keys()].filter((path) => path.startsWith('/docs/A/'))).toEqual(['/docs/A/my-notes.txt']);
    expect(disk.directories.has('/docs/A')).toBe(true);
  });

  it('a track an album and a playlist share keeps its one file until neither holds it', async () => {
    const { service, disk, dbService, db, item } = await downloaded();
    const audio = () => disk.transfers.filter((transfer) => transfer.url.endsWith('/File')).length;
    const before = audio();
    // t1 is already on disk from album A. Only t5 is fetched, and the playlist's row for t1 points
    // into the album's folder instead of holding a copy.
    await service.downloadList(session, items([track('t1', 'One'), track('t5', 'Five')]), playlist('p1', 'Mix'), 'Playlist');
    await service.whenIdle();
    expect(audio() - before).toBe(1);
    const mix = await dbService.getChildrenEntriesForParent(db, 'p1');
    expect(mix.map((child) => [child.id, child.fileLocation])).toEqual([
      ['t1', '/docs/A/One.aac'],
      ['t5', '/docs/Mix/Five.aac'],
    ]);

    // The playlist goes first: One.aac stays because the album still holds it, while Five.aac had
    // no other holder.
    await service.deleteDownload({ id: 'p1', name: 'Mix', metadata: playlist('p1', 'Mix'), children: mix });
    expect(disk.contents.has('/docs/A/One.aac')).toBe(true);
    expect(disk.contents.has('/docs/Mix/Five.aac')).toBe(false);
    expect((await dbService.getChildrenEntriesForParent(db, 'a1')).map((child) => child.status)).toEqual(['success', 'success']);

    await service.downloadList(session, items([track('t1', 'One')]), playlist('p1', 'Mix'), 'Playlist');
    // Now the other way round. The file lies in the folder of the deleted album and still has to
    // stay, since the playlist's row points there; Two.aac, which no other list holds, goes.
    await service.deleteDownload(item);
    expect(disk.contents.has('/docs/A/One.aac')).toBe(true);
    expect(disk.contents.has('/docs/A/Two.aac')).toBe(false);
    expect(await dbService.getChildrenEntriesForParent(db, 'p1')).toEqual([expect.objectContaining({ id: 't1', status: 'success' })]);
  });

  it('a playlist holding a track twice fetches it once, shows it twice, and its deletion leaves no file', async () => {
    const { service, disk, dbService, db } = await setUp();
    // t1 stands at positions one and three. The list keeps both places in order, while the file is
    // fetched once.
    const mix = [track('t1', 'First Light'), track('t2', 'Fold'), track('t1', 'First Light')];
    await service.downloadList(session, items(mix), playlist('p1', 'Morning'), 'Playlist');
    await service.whenIdle();
    expect(disk.transfers.filter((transfer) => transfer.url.endsWith('/File')).map((transfer) => transfer.url)).toEqual([
      fileUrl('t1'),
      fileUrl('t2'),
    ]);
    const children = await dbService.getChildrenEntriesForParent(db, 'p1');
    expect(children.map((child) => [child.id, child.status])).toEqual([
      ['t1', 'success'],
      ['t2', 'success'],
      ['t1', 'success'],
    ]);
    // Both rows for t1 belong to the list being deleted. The second must not count as another
    // holder, or First Light would stay on disk with no row left to name it.
    await service.deleteDownload({ id: 'p1', name: 'Morning', metadata: playlist('p1', 'Morning'), children });
    expect([...disk.contents.keys()]).toEqual([]);
  });

  it('cancelling a list leaves the running transfer of a track another list waits for', async () => {
    // Filled in when the script is asked for t2; until then it does nothing.
    let release = () => {};
    const { service, disk, dbService, db } = await setUp((url) =>
      url === fileUrl('t2') ? { waitFor: new Promise<void>((resolve) => (release = resolve)) } : {},
    );
    await service.downloadList(session, items([track('t1', 'One'), track('t2', 'Two')]), album('a1', 'A'), 'Album');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The playlist joins while the album's transfer of t2 is still held, so it waits for that
    // transfer and does not start its own; the count of one request further down checks this.
    await service.downloadList(session, items([track('t2', 'Two'), track('t3', 'Three')]), playlist('p1', 'Mix'), 'Playlist');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(service.liveState(['t2'])).toBe('moving');
    const children = await dbService.getChildrenEntriesForParent(db, 'a1');
    // Not awaited yet, because the checks that follow look at t2 while the deletion is under way
    // and its transfer is still held.
    const cancelled = service.deleteDownload({ id: 'a1', name: 'A', metadata: album('a1', 'A'), children });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Still held by the playlist: the album's cancel does not stop it.
    expect(service.liveState(['t2'])).toBe('moving');
    expect(disk.transfers.filter((transfer) => transfer.url === fileUrl('t2'))).toHaveLength(1);
    release();
    await cancelled;
    await service.whenIdle();
    expect((await dbService.getChildrenEntriesForParent(db, 'p1')).map((child) => [child.id, child.status])).toEqual([
      ['t2', 'success'],
      ['t3', 'success'],
    ]);
    // One.aac had no holder but the album and goes. Two.aac stays in the album's folder, since the
    // playlist's row now depends on it.
    expect(disk.contents.has('/docs/A/One.aac')).toBe(false);
    expect(disk.contents.has('/docs/A/Two.aac')).toBe(true);
  });

  it('cancelling a running download stops it and leaves nothing behind', async () => {
    // t01 finishes, t02 hangs, and t03 and t04 wait behind it, so the deletion meets a finished, a
    // running and two waiting tracks at once.
    const { service, disk, dbService, db } = await setUp((url) => (url === fileUrl('t02') ? { hang: true } : {}));
    await service.downloadList(session, items(tracks(4)), album('a1', 'A'), 'Album');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const children = await dbService.getChildrenEntriesForParent(db, 'a1');
    await service.deleteDownload({ id: 'a1', name: 'A', metadata: album('a1', 'A'), children });
    await service.whenIdle();
    // t03 and t04 were never asked for: stopping t02 must end the run, not let the queue go on to
    // the next track.
    expect(disk.transfers.filter((transfer) => transfer.url.endsWith('/File')).map((transfer) => transfer.url)).toEqual([
      fileUrl('t01'),
      fileUrl('t02'),
    ]);
    expect([...disk.contents.keys()]).toEqual([]);
    expect(disk.directories.has('/docs/A')).toBe(false);
    expect(await dbService.readAllSingleItems(db)).toEqual([]);
  });

  it('signing out removes every recorded file, even with the rows emptied right after the call', async () => {
    const { service, disk, dbService, db } = await downloaded();
    // Not awaited, so the rows are emptied while the removal is still running. It has to read the
    // recorded paths first; read later, they would be gone and the files would stay on disk with
    // nothing to find them by.
    const removing = service.deleteAllDownloads(db);
    await dbService.deleteAllRows(db);
    await removing;
    expect([...disk.contents.keys()]).toEqual([]);
    // The folders of the lists are gone, but the two storage locations themselves remain, ready
    // for later downloads.
    expect([...disk.directories].sort()).toEqual(['/docs', '/sdcard/Download']);
  });
});
