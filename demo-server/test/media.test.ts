/*
 * Checks the parts of the demo server that deliver media: byte ranges, the choice between playing
 * a file and transcoding it, transcoded audio, downloads, pictures, playback info and subtitles. A
 * shared server and a temporary directory are set up once, along with a map from name to item.
 * From a name the tests reach both the item's id for the address and the stored file, so an answer
 * can be compared with the bytes on disk. Transcoded bodies go into the directory and are measured
 * there, while the transcoding decision is tested by calling its function directly. The log test
 * runs a second server of its own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { decode as decodeBlurhash } from 'blurhash';
import { PNG } from 'pngjs';
import type { BaseItemDto, PlaybackInfoResponse } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { decideUniversal, type UniversalRequest } from '../src/routes/media.ts';
import { ffmpeg, probe } from '../src/util/ffmpeg.ts';
import { clientHeader, items, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let token: string;
let userId: string;
let scratch: string;
const byName = new Map<string, BaseItemDto>();
const id = (name: string) => byName.get(name)!.Id!;
/**
 * Reads the path from the library of the server object, not over HTTP. It holds only for items
 * that have media, such as tracks, books and movies.
 */
const fileOf = (name: string) => t.server.library.get(id(name))!.media!.path;

before(async () => {
  t = await startTestServer();
  ({ token, userId } = await t.signIn('demo'));
  // mkdtemp adds a random ending to the prefix, so runs at the same time do not write into each
  // other's files.
  scratch = await mkdtemp(join(tmpdir(), 'vesk-media-test-'));
  for (const type of ['MusicAlbum', 'Audio', 'Movie', 'Book']) {
    for (const it of items(await t.get(`/Items?IncludeItemTypes=${type}&Recursive=true`, token))) byName.set(it.Name!, it);
  }
});
// The server is closed before the directory is removed. The force option keeps the removal from
// failing if the directory is already gone.
after(async () => {
  await t.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('byte ranges', () => {
  // The last member turns the file size into the expected first and last offsets, both inclusive,
  // or gives undefined when no part can be served. For a file of 1,000 bytes "bytes=-50" means 950
  // to 999. A range that does not parse, or a list of several, is answered with the whole file and
  // 200, while a start past the end is an error.
  const cases: [string, string | undefined, number, (size: number) => [number, number] | undefined][] = [
    ['no range', undefined, 200, (s) => [0, s - 1]],
    ['the first 100 bytes', 'bytes=0-99', 206, () => [0, 99]],
    ['from an offset to the end', 'bytes=100-', 206, (s) => [100, s - 1]],
    ['the last 50 bytes', 'bytes=-50', 206, (s) => [s - 50, s - 1]],
    ['an end past the file is cut to the file', 'bytes=10-999999999', 206, (s) => [10, s - 1]],
    ['a start past the file', 'bytes=999999999-', 416, () => undefined],
    ['several ranges give the whole file', 'bytes=0-1,5-6', 200, (s) => [0, s - 1]],
    ['a range that does not parse is ignored', 'bytes=abc', 200, (s) => [0, s - 1]],
  ];
  for (const [name, range, status, span] of cases) {
    test(`${name}: ${status}`, async () => {
      const file = readFileSync(fileOf('Salt'));
      // The token travels in the address and not in a header, and the range header is left out
      // altogether when the case has none.
      const res = await t.get(`/Items/${id('Salt')}/File?ApiKey=${token}`, undefined, range ? { range } : {});
      assert.equal(res.status, status);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      const want = span(file.length);
      if (!want) {
        assert.equal(res.headers['content-range'], `bytes */${file.length}`);
        return;
      }
      if (status === 206) assert.equal(res.headers['content-range'], `bytes ${want[0]}-${want[1]}/${file.length}`);
      // Both offsets are inclusive, so bytes 0 to 99 make 99 - 0 + 1 = 100. The subarray call adds
      // 1 for the same reason, as its end is exclusive.
      assert.equal(Number(res.headers['content-length']), want[1] - want[0] + 1);
      assert.ok(res.raw.equals(file.subarray(want[0], want[1] + 1)));
    });
  }

  test('HEAD tells the length without sending the body', async () => {
    const size = readFileSync(fileOf('Salt')).length;
    const res = await t.send('HEAD', `/Items/${id('Salt')}/File?ApiKey=${token}`);
    // The length must be that of the real file although no body follows, so a client can learn the
    // size before it starts to download.
    assert.deepEqual([res.status, Number(res.headers['content-length']), res.raw.length], [200, size, 0]);
  });

  test('a video stream answers ranges too', async () => {
    const movie = id('Glass Harbour');
    // Offsets 0 to 1023 inclusive make the 1,024 bytes expected below. The movie's own id serves
    // as the media source id.
    const res = await t.get(`/Videos/${movie}/stream.mp4?Static=true&mediaSourceId=${movie}&deviceId=d&api_key=${token}&Tag=x`, undefined, { range: 'bytes=0-1023' });
    assert.equal(res.status, 206);
    assert.equal(res.headers['content-type'], 'video/mp4');
    assert.equal(res.raw.length, 1024);
  });
});

describe('the universal address decides', () => {
  // The two sources behave differently under a limit: the MP3 is lossy, so its 192,000 is also a
  // ceiling for a transcode, while the lossless FLAC at 700,000 can be brought down to whatever
  // the limit allows.
  const mp3 = { container: 'mp3', codec: 'mp3', bitrate: 192_000, channels: 2 };
  const flac = { container: 'flac', codec: 'flac', bitrate: 700_000, channels: 2 };
  // The empty container list means that nothing may be played directly. A case that does not name
  // containers therefore always ends in a transcode, even when its limit lies above the file's
  // bitrate.
  const base: UniversalRequest = { containers: [], audioCodecs: ['mp3'], transcodingContainer: 'ts', protocol: 'hls' };
  // Direct play needs a listed container and a bitrate within the limit; an entry such as
  // "mp3|aac" also demands that codec, so an MP3 file holding MP3 audio does not fit it. Otherwise
  // the expected text gives protocol, codec and bitrate. With a limit of 320,000 the lossy source
  // stays at 192,000, and a limit of 20,000 ends at 32,000, since nothing lower is offered.
  const cases: [string, typeof mp3, Partial<UniversalRequest>, string][] = [
    ['the app at no limit plays the file', mp3, { containers: ['mp3', 'aac', 'flac', 'wav', 'ogg'], maxStreamingBitrate: 140_000_000 }, 'direct'],
    ['the cast list with codec pairs plays the file', mp3, { containers: ['opus', 'webm|opus', 'mp3', 'aac', 'm4a|aac'], maxStreamingBitrate: 140_000_000 }, 'direct'],
    ['a container outside the list transcodes', mp3, { containers: ['aac', 'flac'], maxStreamingBitrate: 140_000_000 }, 'hls mp3 192000'],
    ['a codec pair that does not match transcodes', mp3, { containers: ['mp3|aac'] }, 'hls mp3 192000'],
    ['a limit below the file transcodes to the limit', mp3, { containers: ['mp3'], maxStreamingBitrate: 128_000 }, 'hls mp3 128000'],
    ['the transcoded address (no container) never exceeds a lossy source', mp3, { maxStreamingBitrate: 320_000 }, 'hls mp3 192000'],
    ['a lossless file over the limit goes down to the limit', flac, { containers: ['flac'], maxStreamingBitrate: 320_000 }, 'hls mp3 320000'],
    ['the asked codec is used where the container takes it', mp3, { maxStreamingBitrate: 96_000, audioCodecs: ['aac'] }, 'hls aac 96000'],
    ['plain http gives a progressive transcode', mp3, { maxStreamingBitrate: 64_000, protocol: 'http', transcodingContainer: 'mp3' }, 'http mp3 64000'],
    // Bitrates between the steps share the step below, so each is not a transcode of its own.
    ['a limit between steps takes the step below', mp3, { maxStreamingBitrate: 150_000 }, 'hls mp3 128000'],
    ['a limit under the lowest step takes the lowest', mp3, { maxStreamingBitrate: 20_000 }, 'hls mp3 32000'],
  ];
  for (const [name, file, req, expected] of cases) {
    test(name, () => {
      // Members named by the case replace those of the base and the rest stay, so a case lists
      // only what it is about.
      const d = decideUniversal(file, { ...base, ...req });
      // The target exists only for a transcode, so the direct flag is tested before codec and
      // bitrate are read.
      assert.equal(d.direct ? 'direct' : `${d.protocol} ${d.target.codec} ${d.target.bitrate}`, expected);
    });
  }
});

describe('transcoding', () => {
  // The probe works on a file path, so the body is written out first. Each caller needs its own
  // file name, because a repeated one would overwrite the earlier body.
  const probeBody = async (raw: Buffer, name: string) => {
    const path = join(scratch, name);
    await writeFile(path, raw);
    return probe(path);
  };

  test('the download address at 64 kbps gives AAC well below the 192 kbps file', async () => {
    const track = id('Take #5');
    const source = await probe(fileOf('Take #5'));
    // The query asks for HLS in a ts container, yet the body must be plain AAC: the .aac ending of
    // the path decides, not the transcoding parameters.
    const res = await t.get(
      `/Audio/${track}/stream.aac?UserId=${userId}&MaxStreamingBitrate=64000&audioBitRate=64000&TranscodingContainer=ts&TranscodingProtocol=hls&EnableRedirection=true&EnableRemoteMedia=false&static=false`,
      token,
    );
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'audio/aac');
    const got = await probeBody(res.raw, 'take5.aac');
    assert.equal(got.streams[0].codec_name, 'aac');
    // The measured rate is not exactly the 64,000 asked for, so the bound leaves room above it
    // while staying far below the 180,000 that the source must exceed.
    assert.ok(Number(got.format.bit_rate) < 100_000, `bit rate ${got.format.bit_rate}`);
    assert.ok(Number(source.format.bit_rate) > 180_000);
    // Nearly equal lengths show that the lower size comes from the bitrate and not from a track
    // that was cut short.
    assert.ok(Math.abs(Number(got.format.duration) - Number(source.format.duration)) < 0.5);
  });

  test('the universal address over http gives MP3 at the asked rate', async () => {
    const res = await t.get(`/audio/${id('Meadow')}/universal?UserId=${userId}&MaxStreamingBitrate=96000&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3&static=false&api_key=${token}`);
    assert.equal(res.status, 200);
    const got = await probeBody(res.raw, 'meadow.mp3');
    assert.equal(got.streams[0].codec_name, 'mp3');
    // Accepts 88,000 to 104,000, because the rate measured from a finished file differs a little
    // from the one given to the encoder.
    assert.ok(Math.abs(Number(got.format.bit_rate) - 96_000) < 8_000, `bit rate ${got.format.bit_rate}`);
  });

  test('the app\'s transcoded address gives an HLS playlist whose segments hold the whole track', async () => {
    const track = id('Night Train');
    const master = await t.get(
      `/audio/${track}/universal?UserId=${userId}&MaxStreamingBitrate=128000&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=false&deviceId=d&api_key=${token}`,
    );
    assert.equal(master.status, 200);
    assert.equal(master.headers['content-type'], 'application/vnd.apple.mpegurl');
    assert.match(master.body, /BANDWIDTH=128000/);
    // The master playlist names the next playlist by a relative address. It is joined to the
    // track's path by hand below, as a player would resolve it, and no token is passed along, so
    // the line itself has to carry what the server needs.
    const variant = master.body.split('\n').find((l) => l.startsWith('main.m3u8?'))!;
    const main = await t.get(`/Audio/${track}/${variant}`);
    assert.equal(main.status, 200);
    // The end marker tells a player that the list is complete, so it can show the full length and
    // seek at once instead of polling for more segments.
    assert.match(main.body, /#EXT-X-ENDLIST/);
    // Each EXTINF tag gives the length of one segment in seconds. Their sum is compared with the
    // track's ticks divided by 10,000,000, so a segment left out of the list would show as a
    // shorter total.
    const durations = [...main.body.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    const total = durations.reduce((a, b) => a + b, 0);
    const expected = byName.get('Night Train')!.RunTimeTicks! / 10_000_000;
    assert.ok(durations.length >= 3 && Math.abs(total - expected) < 0.5, `${durations.length} segments, ${total} s`);
    const segment = main.body.split('\n').find((l) => l.startsWith('hls1/'))!;
    const seg = await t.get(`/Audio/${track}/${segment}`);
    assert.equal(seg.status, 200);
    assert.equal(seg.headers['content-type'], 'video/mp2t');
    const path = join(scratch, 'seg0.ts');
    await writeFile(path, seg.raw);
    // Decodes the segment and discards the result. There is no assertion because a rejected
    // promise is what fails the test.
    await ffmpeg(['-i', path, '-f', 'null', '-']);
  });

  test('playlists reached with a header token carry the token for players that send none', async () => {
    const res = await t.get(`/Audio/${id('Night Train')}/master.m3u8?MediaSourceId=${id('Night Train')}&MaxStreamingBitrate=96000&AudioCodec=aac`, token);
    // The master playlist is fetched with the token passed separately, but the address inside it
    // has to repeat the token as ApiKey, since a player following that line may send no header.
    assert.match(res.body, new RegExp(`main\\.m3u8\\?.*ApiKey=${token}`));
  });
});

describe('files', () => {
  // The expressions check the name offered for saving as well as the type. The last entry looks
  // for the filename* form, which percent-encodes UTF-8: "01%20-%20Espresso.m4a" stands for "01 -
  // Espresso.m4a".
  const cases: [string, string, string, RegExp][] = [
    ['a track', 'Salt', 'audio/mpeg', /^attachment; filename="01 - Salt\.mp3"/],
    ['a PDF book', 'A Field Guide to Tones', 'application/pdf', /filename="A Field Guide to Tones\.pdf"/],
    ['an EPUB book', 'The Quiet Shore', 'application/epub+zip', /\.epub"/],
    ['a track with an accent', 'Espresso', 'audio/mp4', /filename\*=UTF-8''01%20-%20Espresso\.m4a/],
  ];
  for (const [name, item, type, disposition] of cases) {
    test(`downloading ${name} gives the file with its type and name`, async () => {
      // The token is given inside the client header, without quotes although the values before it
      // have them, so the server has to read both forms.
      const res = await t.get(`/Items/${id(item)}/Download`, undefined, { 'x-emby-authorization': `MediaBrowser Client="Vesk", DeviceId="d", Version="1.6.1", Token=${token}` });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], type);
      assert.match(String(res.headers['content-disposition']), disposition);
      assert.ok(res.raw.equals(readFileSync(fileOf(item))));
    });
  }

  test('one byte of a book is enough to learn its type', async () => {
    const res = await t.get(`/Items/${id('A Field Guide to Tones')}/Download`, token, { range: 'bytes=0-0' });
    assert.equal(res.status, 206);
    assert.equal(res.headers['content-type'], 'application/pdf');
    // PDF files begin with "%PDF", so the single byte is a percent sign. The content type must be
    // right even though almost nothing of the file is sent.
    assert.equal(res.body, '%');
  });

  test('an album has no file to download', async () => {
    assert.equal((await t.get(`/Items/${id('Hearth')}/Download`, token)).status, 404);
  });
});

describe('images', () => {
  // Decodes the picture and reads its real dimensions, so the result does not depend on anything
  // the server says about the size.
  const size = (raw: Buffer) => {
    const png = PNG.sync.read(raw);
    return `${png.width}x${png.height}`;
  };
  // Filling means scaling until the box is covered while the shape is kept, without cropping: a
  // 2:3 poster in a 400x400 box becomes 400x600. The 960x540 backdrop would need a factor of
  // 600/540, about 1.11, to cover the height of its box, so it stays as it is.
  const cases: [string, string, string, string][] = [
    ['a cover for a list row', 'Hearth', 'Primary?fillHeight=200&fillWidth=200&quality=96', '200x200'],
    ['a cover without size hints is the stored original', 'Hearth', 'Primary', '600x600'],
    ['a poster keeps its shape while filling the box', 'Glass Harbour', 'Primary?fillHeight=400&fillWidth=400&quality=96', '400x600'],
    ['a card poster', 'Glass Harbour', 'Primary?fillHeight=300&fillWidth=200&quality=96', '200x300'],
    ['a backdrop is never enlarged', 'Glass Harbour', 'Backdrop?fillHeight=600&fillWidth=400&quality=96', '960x540'],
    ['maxWidth caps the size', 'Hearth', 'Primary?maxWidth=120', '120x120'],
  ];
  for (const [name, item, path, expected] of cases) {
    test(name, async () => {
      // The request lists WebP first but also accepts other types, and the PNG expected below is a
      // permitted answer to that.
      const res = await t.get(`/Items/${id(item)}/Images/${path}`, undefined, { accept: 'image/webp,*/*' });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.equal(size(res.raw), expected);
    });
  }

  test('the BlurHash an item carries is the picture that is served', async () => {
    // Gives the mean red, green and blue of a picture. Pixels take four bytes each, so the index
    // moves by 4, the fourth byte is ignored and the sums are divided by a quarter of the length.
    const average = (px: Uint8ClampedArray | Buffer) => {
      const sum = [0, 0, 0];
      for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += px[i + c];
      return sum.map((s) => s / (px.length / 4));
    };
    const hashes = new Set<string>();
    for (const name of ['Hearth', 'Northbound', 'Paper Boats']) {
      const album = byName.get(name)!;
      const hash = album.ImageBlurHashes!.Primary![album.ImageTags!.Primary!]!;
      hashes.add(hash);
      const png = PNG.sync.read((await t.get(`/Items/${album.Id}/Images/Primary?fillWidth=32&fillHeight=32`)).raw);
      const served = average(png.data);
      const hashed = average(decodeBlurhash(hash, 32, 32));
      // A BlurHash keeps only a rough impression of a picture, so the averages may differ by just
      // under 20 on the scale of 0 to 255. A hash of a clearly different colour would still fall
      // outside.
      served.forEach((v, c) => assert.ok(Math.abs(v - hashed[c]) < 20, `${name} channel ${c}: ${v} vs ${hashed[c]}`));
    }
    // Three different hashes rule out one shared placeholder that happens to lie close to every
    // cover.
    assert.equal(hashes.size, 3);
  });

  test('an unchanged image answers 304 to its ETag', async () => {
    const first = await t.get(`/Items/${id('Hearth')}/Images/Primary?fillWidth=64&fillHeight=64`);
    // Asks for the same picture at the same size and sends back the tag just received. A 304 means
    // the client may go on using its copy.
    const again = await t.get(`/Items/${id('Hearth')}/Images/Primary?fillWidth=64&fillHeight=64`, undefined, { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
  });
});

describe('playback info', () => {
  // The overrides replace whole members of the device profile and are not merged into them:
  // passing SubtitleProfiles drops both entries listed here.
  const profile = (over: Record<string, unknown> = {}) => ({
    DeviceProfile: {
      MaxStreamingBitrate: 120000000,
      DirectPlayProfiles: [{ Container: 'mp4,m4v', Type: 'Video', VideoCodec: 'h264', AudioCodec: 'aac' }],
      TranscodingProfiles: [{ Container: 'ts', Type: 'Audio', AudioCodec: 'aac', Context: 'Streaming', Protocol: 'hls', MaxAudioChannels: '2', MinSegments: '2', BreakOnNonKeyFrames: true }],
      CodecProfiles: [{ Type: 'Video', Codec: 'h264', Conditions: [{ Condition: 'LessThanEqual', Property: 'VideoLevel', Value: '52', IsRequired: false }] }],
      SubtitleProfiles: [{ Format: 'vtt', Method: 'External' }, { Format: 'ass', Method: 'External' }],
      ...over,
    },
  });
  // The default query also applies when undefined is passed, which the table of invalid bodies
  // uses to vary only the body.
  const ask = (body: unknown, query = 'StartTimeTicks=0&IsPlayback=true&AutoOpenLiveStream=true&MaxStreamingBitrate=120000000') =>
    t.send('POST', `/Items/${id('Glass Harbour')}/PlaybackInfo?UserId=${userId}&${query}`, token, body);

  test('a movie comes as one direct-play source with its streams and subtitle addresses', async () => {
    const res = await ask(profile());
    assert.equal(res.status, 200);
    const info = res.json<PlaybackInfoResponse>();
    assert.match(info.PlaySessionId!, /^[0-9a-f]{32}$/);
    const source = info.MediaSources![0];
    assert.equal(source.Id, id('Glass Harbour'));
    assert.equal(source.Container, 'mp4');
    assert.equal(source.SupportsDirectPlay, true);
    // A source that can be played directly offers no transcoding address, so a client has just one
    // way to play it.
    assert.equal(source.TranscodingUrl, undefined);
    assert.deepEqual(source.MediaStreams!.map((s) => s.Type), ['Video', 'Audio', 'Audio', 'Subtitle', 'Subtitle']);
    // Only streams with an address of their own remain. Two are expected, which matches the two
    // subtitle streams in the list above.
    const subs = source.MediaStreams!.filter((s) => s.DeliveryUrl);
    assert.equal(subs.length, 2);
    const vtt = await t.get(subs[0].DeliveryUrl!);
    assert.equal(vtt.headers['content-type'], 'text/vtt');
    // The stored subtitle is converted on the way out: the WEBVTT header is put in front and the
    // times use a point before the milliseconds, where SRT uses a comma.
    assert.match(vtt.body, /^WEBVTT\n\n1\n00:00:01\.000 --> 00:00:03\.000\nLine 1 of Glass Harbour/);
  });

  test('a profile without external subtitles gets no subtitle addresses', async () => {
    // The only method left is Encode, so no stream may carry a separate address, although the
    // movie still has its subtitles.
    const info = (await ask(profile({ SubtitleProfiles: [{ Format: 'vtt', Method: 'Encode' }] }))).json<PlaybackInfoResponse>();
    assert.ok(info.MediaSources![0].MediaStreams!.every((s) => !s.DeliveryUrl));
  });

  // Each entry holds a title, the body, an optional query and the status. Members with unknown
  // names are ignored, but unknown values in known members are refused, and so is the text "true"
  // where a boolean belongs: nothing is converted silently.
  const bound: [string, () => unknown, string | undefined, number][] = [
    ['no body at all', () => undefined, undefined, 200],
    ['members the server does not know', () => ({ ...profile(), Whatever: [1, 2] }), undefined, 200],
    ['a profile type it does not know', () => profile({ DirectPlayProfiles: [{ Container: 'mp4', Type: 'Vid' }] }), undefined, 400],
    ['a subtitle method it does not know', () => profile({ SubtitleProfiles: [{ Format: 'vtt', Method: 'Sideload' }] }), undefined, 400],
    ['a condition it does not know', () => profile({ CodecProfiles: [{ Type: 'Video', Conditions: [{ Condition: 'Roughly', Property: 'VideoLevel', Value: '1' }] }] }), undefined, 400],
    ['a flag sent as text', () => profile({ TranscodingProfiles: [{ Container: 'ts', BreakOnNonKeyFrames: 'true' }] }), undefined, 400],
    ['a bitrate that is not a number', () => profile(), 'MaxStreamingBitrate=fast', 400],
  ];
  for (const [name, body, query, status] of bound) {
    test(`${name}: ${status}`, async () => {
      const res = await ask(body(), query);
      assert.equal(res.status, status);
    });
  }
});

describe('subtitles', () => {
  test('an external subtitle is served as WebVTT or as it is stored', async () => {
    const movie = id('Paper Comets');
    // The 3 is the position of the subtitle stream within the media source. The second request
    // below uses the longer form of the address with one more segment, and both must find the same
    // stream; position 9 does not exist and gives 404.
    const vtt = await t.get(`/Videos/${movie}/${movie}/Subtitles/3/Stream.vtt`);
    const srt = await t.get(`/Videos/${movie}/${movie}/Subtitles/3/0/Stream.srt`);
    assert.match(vtt.body, /^WEBVTT/);
    // The comma before the milliseconds shows that the SRT text was passed on without conversion.
    assert.match(srt.body, /^1\n00:00:01,000 --> /);
    assert.equal((await t.get(`/Videos/${movie}/${movie}/Subtitles/9/Stream.vtt`)).status, 404);
  });

  test('the request log keeps each address exactly as it came', async () => {
    const log = join(scratch, 'requests.log');
    // Needs its own server because the log path is given at start, and because requests from other
    // tests would otherwise mix with the lines compared here.
    const other = await startTestServer({ requestLog: log });
    // The addresses contain what a parser would tend to rewrite: %20 and %26, a plus sign, an
    // empty parameter and a bare "|". The answers are not looked at, since only the log counts.
    const paths = ['/Users/x/Items?searchTerm=salt%20%26%20pepper&SortBy=SortName', '/Items?searchTerm=a+b&Filters=', '/audio/abc/universal?Container=webm|opus'];
    for (const p of paths) await other.get(p, undefined, { authorization: clientHeader('nope') });
    // This request is sent as well but is not among the expected lines, so the debug address has
    // to stay out of the log.
    await other.get('/__debug/state');
    // Closing comes before reading, so the file can no longer grow while it is being compared.
    await other.close();
    assert.deepEqual(readFileSync(log, 'utf8').trim().split('\n'), paths.map((p) => `GET ${p}`));
  });
});
