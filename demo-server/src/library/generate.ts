// Writes the sample library's media into the cache: real audio, video, subtitles,
// books and covers. Runs once per catalogue version; later starts reuse the files.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { blurhashOf, NATIVE_SIZE, renderPng } from './art.ts';
import type { AudioJob, BookJob, ImageJob, MediaJob, MovieJob } from './build.ts';
import type { ProbedStream } from './types.ts';
import { ffmpeg, pool, probe, type ProbeStream } from '../util/ffmpeg.ts';
import { randomHex, tagOf } from '../util/ids.ts';

/**
 * Books fill in just size and bitrate, audio adds the codec fields, and films add the stream list,
 * so code reading the optional fields must cope with their absence.
 */
export interface MediaFacts {
  size: number;
  bitrate: number;
  /**
   * Counted at 10,000,000 ticks a second, so 20 s is 200,000,000.
   */
  runTimeTicks?: number;
  audioCodec?: string;
  sampleRate?: number;
  channels?: number;
  streams?: ProbedStream[];
}

/**
 * Media facts are keyed by item id and BlurHashes by image key. The file is written after the
 * media, so finding it in a version folder marks that folder as complete.
 */
export interface Manifest {
  version: string;
  media: Record<string, MediaFacts>;
  blurhashes: Record<string, string>;
}

/** Bump when the way media is generated changes; catalogue changes are picked up by the hash. */
const GENERATOR_VERSION = 4;

/**
 * Hashes the jobs as JSON, so a changed field, an added job or a mere reordering gives a new
 * folder name. GENERATOR_VERSION has to be raised by hand because a change in the encoding code
 * leaves the jobs, and so the hash, unchanged.
 */
export function sampleVersion(jobs: MediaJob[]): string {
  return `sample-${GENERATOR_VERSION}-${tagOf(JSON.stringify(jobs)).slice(0, 10)}`;
}

export async function ensureSampleMedia(
  cacheRoot: string,
  jobs: MediaJob[],
  log: (line: string) => void,
): Promise<{ dir: string; manifest: Manifest }> {
  const version = sampleVersion(jobs);
  const dir = join(cacheRoot, version);
  const manifestPath = join(dir, 'manifest.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as Manifest;
    // The version is also stored inside the manifest and must match the folder name. On a mismatch
    // the code falls through and generates again.
    if (manifest.version === version) return { dir, manifest };
  }

  const started = Date.now();
  log(`generating the sample library into ${dir}`);
  await mkdir(cacheRoot, { recursive: true });
  // Build in a private folder and move it into place at the end, so two servers
  // starting at once never see half a library.
  const tmp = join(cacheRoot, `.tmp-${version}-${process.pid}-${randomHex(4)}`);
  // The make functions write straight to the root joined with job.rel and create no folders, so
  // each rel path must lie in one of these four.
  for (const sub of ['audio', 'movies', 'books', 'images']) await mkdir(join(tmp, sub), { recursive: true });

  const manifest: Manifest = { version, media: {}, blurhashes: {} };
  // Keeps between 2 and 12 jobs running: one core still gives 2, and 32 cores give 12.
  const width = Math.max(2, Math.min(cpus().length, 12));
  // Each task is a function, so no work starts until the pool calls it. Results are stored under
  // the job's own key, which makes the finishing order irrelevant as long as keys are unique.
  const tasks = jobs.map((job) => async () => {
    switch (job.kind) {
      case 'audio':
        manifest.media[job.itemId] = await makeAudio(tmp, job);
        break;
      case 'movie':
        manifest.media[job.itemId] = await makeMovie(tmp, job);
        break;
      case 'book':
        manifest.media[job.itemId] = await makeBook(tmp, job);
        break;
      case 'image':
        manifest.blurhashes[job.key] = await makeImage(tmp, job);
        break;
    }
  });
  // Media first (child processes), pictures interleaved (they run on this thread).
  const order = [...tasks.keys()].sort((a, b) => Number(jobs[a].kind === 'image') - Number(jobs[b].kind === 'image'));
  // The comparator subtracts 0 or 1 flags, so image, audio, movie runs as audio, movie, image. The
  // sort is stable, and jobs keep their catalogue order within each group.
  await pool(order.map((n) => tasks[n]), width);
  // Must come after the pool has finished and before the rename. Otherwise a folder could appear
  // under its final name with a missing or partial manifest.
  await writeFile(join(tmp, 'manifest.json'), JSON.stringify(manifest, null, 1));

  try {
    // The temporary folder sits in the same cache root, so this is a move within one directory and
    // the finished library appears in one step.
    await rename(tmp, dir);
  } catch {
    // Another process finished first: keep its copy.
    await rm(tmp, { recursive: true, force: true });
    // Any rename error lands here. A manifest at the final path shows that another process won the
    // race; without one the failure was real and is reported.
    if (!existsSync(manifestPath)) throw new Error(`could not place the sample library at ${dir}`);
    // Returns the manifest read from disk rather than the one built here, so the facts describe
    // the files that were actually kept.
    return { dir, manifest: JSON.parse(await readFile(manifestPath, 'utf8')) as Manifest };
  }
  // Runs after the new version is in place, so a failed build leaves the older folders where they
  // were.
  await removeStaleVersions(cacheRoot, version);
  log(`sample library ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dir, manifest };
}

async function removeStaleVersions(cacheRoot: string, keep: string): Promise<void> {
  for (const name of await readdir(cacheRoot)) {
    // Build folders start with ".tmp-" and do not match this prefix, so a build still running in
    // another process is left alone.
    if (name.startsWith('sample-') && name !== keep) {
      await rm(join(cacheRoot, name), { recursive: true, force: true });
    }
  }
}

/**
 * These arguments are placed right before the output path, where ffmpeg applies them to the
 * output. FLAC is lossless and takes a compression level instead of a bitrate; faststart moves the
 * MP4 index to the front, so playback can begin before the whole file has arrived.
 */
const AUDIO_CODEC: Record<AudioJob['format'], string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '192k'],
  flac: ['-c:a', 'flac', '-compression_level', '5'],
  m4a: ['-c:a', 'aac', '-b:a', '256k', '-movflags', '+faststart'],
};

/**
 * Builds the sound from a formula, so no source recordings are needed, then measures the encoded
 * file with audioFacts instead of trusting the job's figures.
 */
async function makeAudio(root: string, job: AudioJob): Promise<MediaFacts> {
  const f = job.frequency;
  const r = job.tremolo;
  const d = job.seconds;
  // A track of a piece without gaps is its stretch of the whole: time runs on from the one before.
  const { offsetSeconds = 0, fadeIn = true, fadeOut = true } = job.continuous ?? {};
  // Shifting time keeps the wave's phase running across a track boundary. With an offset of 30,
  // the sample at 0.5 s is computed for 30.5 s, exactly where the previous 30 s track would have
  // gone on.
  const t = offsetSeconds ? `(t+${offsetSeconds})` : 't';
  // Left the note, right a fifth above, both with a slow tremolo: distinct per track.
  const left = `0.32*sin(2*PI*${f}*${t})*(0.7+0.3*sin(2*PI*${r}*${t}))`;
  // The factor 1.5 is the fifth: 220 Hz on the left gives 330.00 Hz here. The tremolo factor peaks
  // at 1, so the channels reach at most 0.32 and 0.26 and do not clip.
  const right = `0.26*sin(2*PI*${(f * 1.5).toFixed(2)}*${t})*(0.7+0.3*cos(2*PI*${r}*${t}))`;
  const out = join(root, job.rel);
  const meta = Object.entries(job.tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  // A 30 s track starts fading out at 29.6 s. For tracks shorter than 0.4 s the start is clamped
  // to 0, and a fade that is switched off becomes an empty string, which the filter drops.
  const fades = [fadeIn ? 'afade=t=in:d=0.2' : '', fadeOut ? `afade=t=out:st=${Math.max(0, d - 0.4)}:d=0.4` : ''].filter(Boolean);
  // The bar in the expression separates the two channels. The -af option is left out completely
  // when no fade remains, since ffmpeg would otherwise be handed an empty filter chain.
  await ffmpeg([
    '-f', 'lavfi',
    '-i', `aevalsrc=exprs=${left}|${right}:s=44100:d=${d}`,
    ...(fades.length ? ['-af', fades.join(',')] : []),
    ...meta,
    ...AUDIO_CODEC[job.format],
    out,
  ]);
  return audioFacts(out);
}

/**
 * Probes a finished file, so it works for any path and needs no job. A file without an audio
 * stream still yields size, bitrate and run time, with the codec fields undefined.
 */
export async function audioFacts(path: string): Promise<MediaFacts> {
  const info = await probe(path);
  const a = info.streams.find((s) => s.codec_type === 'audio');
  const size = (await stat(path)).size;
  const seconds = Number(info.format.duration ?? 0);
  // If the probe reports no usable bitrate, it is worked out from the size: 480,000 bytes over 20
  // s gives 192,000 bit/s. The 0.001 floor prevents a division by zero when the duration is
  // missing.
  return {
    size,
    bitrate: Number(info.format.bit_rate ?? 0) || Math.round((size * 8) / Math.max(seconds, 0.001)),
    runTimeTicks: Math.round(seconds * 10_000_000),
    audioCodec: a?.codec_name,
    sampleRate: a?.sample_rate ? Number(a.sample_rate) : undefined,
    channels: a?.channels,
  };
}

/**
 * Rounds to whole milliseconds before splitting, so carries come out right: 59.9996 becomes 60,000
 * ms and prints 00:01:00,000. Likewise 3661.25 prints 01:01:01,250.
 */
function srtTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`;
}

/**
 * Encodes one generated picture with two tone tracks, writes the subtitles as separate files
 * beside it, then probes the result for its stream list.
 */
async function makeMovie(root: string, job: MovieJob): Promise<MediaFacts> {
  const out = join(root, job.rel);
  const d = job.seconds;
  const source = `${job.pattern}=size=${job.size}:rate=${job.rate}:duration=${d}`;
  // The first track is marked as default and the others have the flag cleared, so a player has one
  // clear choice.
  const audioMeta = job.audio.flatMap((a, n) => [
    `-metadata:s:a:${n}`, `language=${a.language}`,
    `-metadata:s:a:${n}`, `title=${a.title}`,
    `-disposition:a:${n}`, n === 0 ? 'default' : '0',
  ]);
  // Input 0 is the picture and inputs 1 and 2 are the tones. The -map order fixes the output order
  // as video, first tone, second tone, which the audio metadata above and the title matching below
  // both depend on. Exactly two tones are mapped, so job.audio should describe two tracks.
  await ffmpeg([
    '-f', 'lavfi', '-i', source,
    '-f', 'lavfi', '-i', `sine=frequency=${job.tones[0]}:duration=${d}`,
    '-f', 'lavfi', '-i', `sine=frequency=${job.tones[1]}:duration=${d}`,
    '-map', '0:v', '-map', '1:a', '-map', '2:a',
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-g', '30',
    '-c:a', 'aac', '-b:a', '96k', '-ac', '2', '-ar', '48000',
    ...audioMeta,
    '-movflags', '+faststart',
    out,
  ]);
  for (const s of job.subtitles) {
    // Cues last two seconds and start four seconds apart: the first runs from 1 s to 3 s, the
    // second from 5 s to 7 s. Each ends in a newline and the join adds another, giving the blank
    // line that SRT needs between cues.
    const cues = s.lines.map((line, n) => `${n + 1}\n${srtTime(1 + n * 4)} --> ${srtTime(3 + n * 4)}\n${line}\n`);
    await writeFile(join(root, s.rel), cues.join('\n'));
  }
  const info = await probe(out);
  const size = (await stat(out)).size;
  const streams = info.streams.map(toProbed);
  // The mp4 muxer keeps no track titles; take them from the catalogue.
  streams
    .filter((s) => s.type === 'Audio')
    .forEach((s, n) => Object.assign(s, job.audio[n]));
  // Falls back to the requested length when the container reports no duration.
  return {
    size,
    bitrate: Number(info.format.bit_rate ?? 0),
    runTimeTicks: Math.round(Number(info.format.duration ?? d) * 10_000_000),
    streams,
  };
}

/**
 * Turns ffprobe's rational text into a number with three decimals: "30000/1001" gives 29.97. A
 * zero or absent denominator returns the first part, so "0/0" gives 0 instead of NaN and "25"
 * gives 25.
 */
function fraction(text?: string): number | undefined {
  if (!text) return undefined;
  const [a, b] = text.split('/').map(Number);
  return b ? Math.round((a / b) * 1000) / 1000 : a;
}

/**
 * Converts ffprobe's field names and numeric strings to the library's form. Whatever is neither
 * video nor audio is labelled Subtitle, and absent numbers stay undefined instead of becoming 0 or
 * NaN.
 */
function toProbed(s: ProbeStream): ProbedStream {
  const type = s.codec_type === 'video' ? 'Video' : s.codec_type === 'audio' ? 'Audio' : 'Subtitle';
  return {
    index: s.index,
    type,
    codec: s.codec_name,
    language: s.tags?.language,
    title: s.tags?.title,
    isDefault: s.disposition?.default === 1,
    bitRate: s.bit_rate ? Number(s.bit_rate) : undefined,
    channels: s.channels,
    channelLayout: s.channel_layout,
    sampleRate: s.sample_rate ? Number(s.sample_rate) : undefined,
    width: s.width,
    height: s.height,
    profile: s.profile,
    level: s.level,
    frameRate: fraction(s.avg_frame_rate),
    pixelFormat: s.pix_fmt,
    timeBase: s.time_base,
  };
}

/**
 * Both formats are built wholly in memory, so the byte count serves as the file size without a
 * stat. Any format other than pdf takes the EPUB path.
 */
async function makeBook(root: string, job: BookJob): Promise<MediaFacts> {
  const out = join(root, job.rel);
  const bytes = job.format === 'pdf' ? await makePdf(job) : makeEpub(job);
  await writeFile(out, bytes);
  return { size: bytes.length, bitrate: 0 };
}

async function makePdf(job: BookJob): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(job.title);
  doc.setAuthor('Vesk demo library');
  // Fixed dates keep the file byte-for-byte the same on every machine.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 1)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  job.pages.forEach((text, n) => {
    const page = doc.addPage([420, 595]);
    // The first line becomes the heading and the others the body. Text without a newline yields
    // one empty body line, so just the heading and the page number show.
    const [head, ...rest] = text.split('\n');
    page.drawText(head, { x: 40, y: 530, size: 20, font: bold, color: rgb(0.1, 0.1, 0.2) });
    let y = 490;
    for (const line of rest.join('\n').split('\n')) {
      // PDF y runs upwards from the bottom edge, so each line lowers it by 18. Nothing here starts
      // a second page, so a body must fit in 26 lines: the 26th lands at y = 40, just above the
      // page number at 30.
      for (const chunk of wrap(line, 58)) {
        page.drawText(chunk, { x: 40, y, size: 12, font });
        y -= 18;
      }
    }
    page.drawText(`${n + 1} / ${job.pages.length}`, { x: 190, y: 30, size: 10, font });
  });
  // Turning object streams off writes the objects individually instead of packed together, a
  // layout that PDF readers from before version 1.5 also understand.
  return doc.save({ useObjectStreams: false });
}

/**
 * Fills lines greedily, counting characters rather than drawn width. With width 5, "ab cd ef"
 * becomes "ab cd" and "ef". A single word longer than the width is kept whole on its own line.
 */
function wrap(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  const words = line.split(' ');
  const out: string[] = [];
  let cur = '';
  for (const w of words) {
    if ((cur + ' ' + w).trim().length > width) {
      out.push(cur.trim());
      cur = w;
    } else cur += ' ' + w;
  }
  if (cur.trim()) out.push(cur.trim());
  return out;
}

// A minimal EPUB 3: the mimetype entry first and stored, the rest stored too.
function makeEpub(job: BookJob): Buffer {
  // The ampersand has to be replaced first, or the one in a fresh "&lt;" would be escaped again.
  // Quotes are left alone, so use this for element text and not for attribute values.
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const chapters = job.pages.map(
    (text, n) =>
      `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${esc(job.title)}</title></head><body><h1>${n === 0 ? esc(job.title) : `Chapter ${n}`}</h1><p>${esc(text)}</p></body></html>`,
  );
  // The chapter index n links four places: the manifest id, the spine reference, the contents link
  // and the file name. They must change together or a reader will not find the chapter. The
  // identifier comes from the title, so it is the same on each run.
  const files: [string, string][] = [
    ['mimetype', 'application/epub+zip'],
    [
      'META-INF/container.xml',
      '<?xml version="1.0"?>\n<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ],
    [
      'OEBPS/content.opf',
      `<?xml version="1.0" encoding="utf-8"?>\n<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">urn:vesk-demo:${tagOf(job.title)}</dc:identifier><dc:title>${esc(job.title)}</dc:title><dc:language>en</dc:language><meta property="dcterms:modified">2024-01-01T00:00:00Z</meta></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${chapters.map((_, n) => `<item id="c${n}" href="c${n}.xhtml" media-type="application/xhtml+xml"/>`).join('')}</manifest><spine>${chapters.map((_, n) => `<itemref idref="c${n}"/>`).join('')}</spine></package>`,
    ],
    [
      'OEBPS/nav.xhtml',
      `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol>${chapters.map((_, n) => `<li><a href="c${n}.xhtml">Part ${n + 1}</a></li>`).join('')}</ol></nav></body></html>`,
    ],
    ...chapters.map((c, n): [string, string] => [`OEBPS/c${n}.xhtml`, c]),
  ];
  return storedZip(files.map(([name, text]) => [name, Buffer.from(text, 'utf8')]));
}

/**
 * Holds the CRC-32 remainder for each possible byte, so crc32 handles a byte with one lookup
 * instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as ZIP expects; empty data gives 0. The final
 * unsigned shift matters because JavaScript's XOR yields signed numbers and writeUInt32LE throws
 * on negative ones.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Writes each entry as header, name and data, then the central directory, then the end record.
 * Entry order is kept, which is how the EPUB's mimetype stays first. Counts are 16-bit and sizes
 * 32-bit, and larger values make the buffer writes throw.
 */
function storedZip(entries: [string, Buffer][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const dosTime = 0;
  // A DOS date packs the years since 1980, the month and the day into 16 bits: 44, 1 and 1 give
  // 22561, which is 1 January 2024. A fixed date keeps the archive identical from run to run.
  const dosDate = ((2024 - 1980) << 9) | (1 << 5) | 1;
  for (const [name, data] of entries) {
    const nameBuf = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    // Method 0 means stored, which is why the compressed and uncompressed sizes below are the same
    // number.
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBuf.length, 26);
    // No extra field, which EPUB demands of the mimetype entry: its text then begins at byte 38,
    // after the 30-byte header and the 8-byte name.
    local.writeUInt16LE(0, 28);
    locals.push(local, nameBuf, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBuf.length, 28);
    // Points back at this entry's local header. The fields not written here, such as the comment
    // length and attributes, stay 0 because Buffer.alloc clears the memory.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBuf);
    // Must count exactly what was pushed to locals. The mimetype entry takes 30 + 8 + 20 bytes, so
    // the second entry starts at 58. After the loop the value is where the central directory
    // begins.
    offset += 30 + nameBuf.length + data.length;
  }
  const centralSize = centrals.reduce((s, b) => s + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * Draws at the native size for the design's kind. The BlurHash is computed from the design rather
 * than from the written picture, so it does not depend on the file.
 */
async function makeImage(root: string, job: ImageJob): Promise<string> {
  const { width, height } = NATIVE_SIZE[job.design.kind];
  await writeFile(join(root, job.rel), renderPng(job.design, width, height));
  return blurhashOf(job.design);
}
