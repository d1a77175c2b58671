/*
 * Turns the sample definitions into a LibraryData whose files lie under the cache. The build step
 * yields items with relative paths plus the jobs to generate, and the media step returns the
 * directory and a manifest of measured facts. Items are changed in place: paths are joined to that
 * directory and planned values give way to measured ones. Album totals and the large library come
 * last because both draw on the updated tracks.
 */
import { join } from 'node:path';
import { buildSampleLibrary, type LibraryData } from './build.ts';
import { ensureSampleMedia } from './generate.ts';
import { addLargeLibrary } from './large.ts';

/** Builds the library, generating the sample media on first use and reusing it afterwards. */
export async function loadLibraryData(cacheDir: string, large: boolean, log: (line: string) => void): Promise<LibraryData> {
  const { data, jobs } = buildSampleLibrary();
  const { dir, manifest } = await ensureSampleMedia(cacheDir, jobs, log);
  for (const it of data.items) {
    for (const img of [it.primary, it.backdrop]) {
      if (!img?.file || img.file.startsWith('/')) continue;
      // The manifest key is the bare name: images/abc.png is looked up as abc.
      const key = img.file.replace(/^images\//, '').replace(/\.png$/, '');
      img.blurhash = manifest.blurhashes[key] ?? img.blurhash;
      img.file = join(dir, img.file);
    }
    if (!it.media) continue;
    const facts = manifest.media[it.id];
    // Joined before the facts check, so an item without a manifest entry still gets its full path.
    it.media.path = join(dir, it.media.path);
    for (const s of it.media.subtitles ?? []) s.path = join(dir, s.path);
    if (!facts) continue;
    Object.assign(it.media, {
      size: facts.size,
      bitrate: facts.bitrate,
      audioCodec: facts.audioCodec,
      sampleRate: facts.sampleRate,
      channels: facts.channels,
      streams: facts.streams,
    });
    // Encoders pad a little; report what the file really holds, as a scan would.
    if (facts.runTimeTicks) {
      it.media.runTimeTicks = facts.runTimeTicks;
      if (it.type === 'Audio' || it.type === 'Movie') it.runTimeTicks = facts.runTimeTicks;
    }
  }
  for (const album of data.items.filter((i) => i.type === 'MusicAlbum')) {
    // A track without a length adds 0.
    album.runTimeTicks = data.items
      .filter((t) => t.type === 'Audio' && t.albumId === album.id)
      .reduce((s, t) => s + (t.runTimeTicks ?? 0), 0);
  }
  if (large) {
    const started = Date.now();
    const mp3 = data.items.filter((i) => i.type === 'Audio' && i.media?.container === 'mp3');
    // A loop, not push(...list): spreading 300,000 arguments overflows the stack.
    for (const it of addLargeLibrary(data, mp3)) data.items.push(it);
    log(`large library built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return data;
}
