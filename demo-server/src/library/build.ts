// Turns the sample catalogue into library items with stable ids, and lists the
// media files that have to exist for them.
import { initials, NATIVE_SIZE, type ArtDesign, type ArtKind } from './art.ts';
import { cleanNameOf, sortNameOf, trackSortName } from './names.ts';
import {
  SAMPLE_ALBUMS,
  SAMPLE_ARTISTS,
  SAMPLE_BOOKS,
  SAMPLE_GENRES,
  SAMPLE_MOVIES,
  SAMPLE_PLAYLISTS,
  type AudioFormat,
} from './sample.ts';
import type { ImageInfo, LibItem, LibraryKind } from './types.ts';
import { hashSeed, stableId, tagOf } from '../util/ids.ts';

/**
 * Describes one track's sound file. The same object holds the sound to generate and the tags that
 * go with it.
 */
export interface AudioJob {
  kind: 'audio';
  itemId: string;
  /**
   * The same relative path as the item's media.path, so the file made by the job is the one the
   * item points to.
   */
  rel: string;
  format: AudioFormat;
  seconds: number;
  frequency: number;
  tremolo: number;
  /** For albums without gaps: where in the whole recording this track starts, and which ends fade. */
  continuous?: { offsetSeconds: number; fadeIn: boolean; fadeOut: boolean };
  /**
   * Several artists or genres are joined with '; ' into one value, and numbers are given as text.
   */
  tags: Record<string, string>;
}

export interface MovieJob {
  kind: 'movie';
  itemId: string;
  rel: string;
  seconds: number;
  /**
   * Name of a generated test picture, such as 'testsrc'.
   */
  pattern: string;
  /** Frame size and rate: long movies are drawn small, so they stay quick to make. */
  size: string;
  rate: number;
  /**
   * Two pitches for the two entries in audio, so the languages can be told apart by ear.
   */
  tones: [number, number];
  audio: { language: string; title: string }[];
  /**
   * lines holds only the text of the cues. The first of these files is the movie's default
   * subtitle.
   */
  subtitles: { rel: string; language: string; title: string; lines: string[] }[];
}

export interface BookJob {
  kind: 'book';
  itemId: string;
  rel: string;
  format: 'pdf' | 'epub';
  title: string;
  /**
   * The second entry also serves as the book's overview in the library.
   */
  pages: string[];
}

export interface ImageJob {
  kind: 'image';
  /**
   * Item id and slot joined by a hyphen, so an item's primary image and its backdrop get different
   * files.
   */
  key: string;
  rel: string;
  design: ArtDesign;
}

/**
 * The kind field tells the four jobs apart and lets TypeScript narrow each to its own fields.
 */
export type MediaJob = AudioJob | MovieJob | BookJob | ImageJob;

export interface PlaylistSeed {
  id: string;
  owner: string;
  /**
   * In playing order, as ids of tracks that are also in LibraryData.items.
   */
  itemIds: string[];
}

export interface LibraryData {
  items: LibItem[];
  playlists: PlaylistSeed[];
  rootId: string;
  views: Record<LibraryKind | 'playlists', string>;
}

const DAY = 86_400_000;
const BASE_DATE = Date.UTC(2024, 0, 1);
/**
 * One tick is 100 nanoseconds, so a 30-second track runs 300,000,000 ticks.
 */
export const TICKS_PER_SECOND = 10_000_000;

/**
 * Only the year is known, so the date is always 1 January. The year is not padded and must have
 * four digits. The seven fractional digits match the output of iso in dto.ts.
 */
export function premiere(year: number): string {
  return `${year}-01-01T00:00:00.0000000Z`;
}

/**
 * A library item with every field present, in one order: all items then share one
 * object shape, which keeps scans over 300,000 of them fast.
 */
export function item(p: Partial<LibItem> & Pick<LibItem, 'id' | 'type' | 'name'>): LibItem {
  // Absent values are written as undefined instead of being skipped, because leaving a key out
  // would give some items another shape. A new LibItem field has to be added here too, or values
  // passed for it are lost.
  return {
    id: p.id,
    type: p.type,
    name: p.name,
    sortName: p.sortName ?? sortNameOf(p.name),
    cleanName: p.cleanName ?? cleanNameOf(p.name),
    parentId: p.parentId,
    ancestors: p.ancestors ?? [],
    isFolder: p.isFolder ?? false,
    mediaType: p.mediaType,
    collectionType: p.collectionType,
    dateCreated: p.dateCreated ?? BASE_DATE,
    premiereDate: p.premiereDate,
    productionYear: p.productionYear,
    genreIds: p.genreIds ?? [],
    albumId: p.albumId,
    albumArtistIds: p.albumArtistIds ?? [],
    artistIds: p.artistIds ?? [],
    indexNumber: p.indexNumber,
    parentIndexNumber: p.parentIndexNumber,
    runTimeTicks: p.runTimeTicks,
    normalizationGain: p.normalizationGain,
    media: p.media,
    primary: p.primary,
    backdrop: p.backdrop,
    overview: p.overview,
    taglines: p.taglines,
    people: p.people,
    communityRating: p.communityRating,
    criticRating: p.criticRating,
    officialRating: p.officialRating,
    externalUrls: p.externalUrls,
    studios: p.studios,
  };
}

/** An image whose picture is drawn from the item's id; `file` is set once it is stored. */
export function image(key: string, label: string, kind: ArtKind, seed = hashSeed(key)): ImageInfo {
  // The aspect ratio comes from the size at which this kind is drawn, so it is known before the
  // picture exists.
  const native = NATIVE_SIZE[kind];
  return {
    tag: tagOf(key, seed, kind),
    blurhash: '',
    design: { seed, label, kind },
    aspect: native.width / native.height,
  };
}

/** Loudness gains from -8 to +3 dB, spread so that neighbouring tracks differ. */
const gainFor = (n: number) => -8 + ((n * 7) % 12);

// Pentatonic steps over A3, so neighbouring tracks are easy to tell apart by ear.
function toneFor(n: number): number {
  // Semitone offsets within one octave. Every five tracks the scale moves up an octave, and after
  // three octaves it starts over, so the pitch repeats every 15 numbers.
  const steps = [0, 2, 4, 7, 9];
  const semitone = steps[n % steps.length] + 12 * (Math.floor(n / steps.length) % 3);
  // For n = 7 the step is 4 and the octave adds 12. 16 semitones above 220 Hz give 554.37 Hz,
  // rounded to hundredths.
  return Math.round(220 * 2 ** (semitone / 12) * 100) / 100;
}

/**
 * Builds everything in memory and writes no files; the returned jobs say which files are needed.
 * The order of the sections matters: genres and artists must exist before albums look them up by
 * name, and albums before playlists pick their tracks.
 */
export function buildSampleLibrary(): { data: LibraryData; jobs: MediaJob[] } {
  const items: LibItem[] = [];
  const jobs: MediaJob[] = [];
  const add = (it: LibItem) => {
    items.push(it);
    return it;
  };
  // Changes the item in place and queues the drawing job with it, so an image in the library
  // always has a job for the same path.
  const withImage = (it: LibItem, kind: ArtKind, slot: 'primary' | 'backdrop' = 'primary') => {
    const key = `${it.id}-${slot}`;
    const img = image(key, initials(it.name), kind);
    img.file = `images/${key}.png`;
    jobs.push({ kind: 'image', key, rel: img.file, design: img.design });
    it[slot] = img;
    return it;
  };

  const rootId = stableId('root', 'user');
  add(item({ id: rootId, type: 'UserRootFolder', name: 'Media Folders', isFolder: true }));
  const views = {
    music: stableId('view', 'music'),
    movies: stableId('view', 'movies'),
    books: stableId('view', 'books'),
    playlists: stableId('view', 'playlists'),
  };
  const viewNames: Record<keyof typeof views, string> = {
    music: 'Music',
    movies: 'Movies',
    books: 'Books',
    playlists: 'Playlists',
  };
  for (const key of Object.keys(views) as (keyof typeof views)[]) {
    withImage(
      add(
        item({
          id: views[key],
          type: key === 'playlists' ? 'ManualPlaylistsFolder' : 'CollectionFolder',
          name: viewNames[key],
          isFolder: true,
          parentId: rootId,
          ancestors: [rootId],
          collectionType: key === 'playlists' ? undefined : key,
        }),
      ),
      'cover',
    );
  }

  const genreIds = new Map<string, string>();
  // Genres have no parentId and belong to the music view through their ancestors only. Each is
  // dated one day after the one before.
  SAMPLE_GENRES.forEach((name, n) => {
    const it = add(
      item({
        id: stableId('musicgenre', name),
        type: 'MusicGenre',
        name,
        ancestors: [views.music],
        dateCreated: BASE_DATE + n * DAY,
      }),
    );
    withImage(it, 'cover');
    genreIds.set(name, it.id);
  });

  const artistIds = new Map<string, string>();
  // The dates are shuffled within six days: artists 0 to 5 get day offsets 0, 5, 4, 3, 2, 1, so
  // newest-first differs from the order of the catalogue.
  SAMPLE_ARTISTS.forEach((a, n) => {
    const it = add(
      item({
        id: stableId('artist', a.name),
        type: 'MusicArtist',
        name: a.name,
        isFolder: true,
        ancestors: [views.music],
        overview: a.overview,
        dateCreated: BASE_DATE + ((n * 5) % 6) * DAY,
      }),
    );
    withImage(it, 'cover');
    artistIds.set(a.name, it.id);
  });

  // Artist name to folder id. The folder is made with the artist's first album and shared by the
  // later ones. It is a separate item from the MusicArtist entry.
  const folderFor = new Map<string, string>();
  // Keyed by the album name alone, since playlist entries name no artist. Album names must
  // therefore be unique in the whole catalogue.
  const trackIdsByAlbum = new Map<string, string[]>();
  // Counts across all albums without restarting, so that gains and pitches keep varying from one
  // album to the next.
  let trackNo = 0;
  SAMPLE_ALBUMS.forEach((a, n) => {
    // The lookup is not checked, so every album artist, and every featured guest below, must be
    // listed in SAMPLE_ARTISTS.
    const artistId = artistIds.get(a.artist)!;
    let folderId = folderFor.get(a.artist);
    if (!folderId) {
      folderId = stableId('folder', `music/${a.artist}`);
      folderFor.set(a.artist, folderId);
      withImage(
        add(
          item({
            id: folderId,
            type: 'Folder',
            name: a.artist,
            isFolder: true,
            parentId: views.music,
            ancestors: [views.music, rootId],
            dateCreated: BASE_DATE,
          }),
        ),
        'cover',
      );
    }
    // Spread the "added" dates so that newest-first differs from name and year order.
    const created = BASE_DATE + 30 * DAY + ((n * 7) % SAMPLE_ALBUMS.length) * DAY;
    const albumId = stableId('album', `${a.artist}/${a.name}`);
    const albumAncestors = [folderId, views.music, rootId];
    const albumGenres = a.genres.map((g) => genreIds.get(g)!);
    // A set, so a guest who appears on several tracks is listed once among the album's artists.
    const guestIds = new Set<string>();
    const tracks: LibItem[] = [];
    const perDisc = new Map<number, number>();
    const albumStart = trackNo;
    let offsetSeconds = 0;
    for (const t of a.tracks) {
      // A track without a disc belongs to disc 1, and numbering restarts on each disc: discs 1, 1,
      // 2 give index 1, 2, 1.
      const disc = t.disc ?? 1;
      const index = (perDisc.get(disc) ?? 0) + 1;
      perDisc.set(disc, index);
      // Built from the position, not the title. Renaming a track keeps its id, while moving it
      // within the album gives it another.
      const id = stableId('track', `${albumId}/${disc}/${index}`);
      // The album artist always comes first. The next line relies on this when it skips one entry
      // to collect only the guests.
      const performers = [artistId, ...(t.featuring ?? []).map((f) => artistIds.get(f)!)];
      performers.slice(1).forEach((g) => guestIds.add(g));
      const ext = a.format;
      const rel = `audio/${id}.${ext}`;
      tracks.push(
        item({
          id,
          type: 'Audio',
          name: t.name,
          sortName: trackSortName(t.name, disc, index),
          parentId: albumId,
          ancestors: [albumId, ...albumAncestors],
          mediaType: 'Audio',
          dateCreated: created + tracks.length * 1000,
          premiereDate: premiere(a.year),
          productionYear: a.year,
          genreIds: albumGenres,
          albumId,
          albumArtistIds: [artistId],
          artistIds: performers,
          indexNumber: index,
          parentIndexNumber: disc,
          runTimeTicks: t.seconds * TICKS_PER_SECOND,
          normalizationGain: gainFor(trackNo),
          media: { path: rel, container: ext, size: 0, bitrate: 0, runTimeTicks: t.seconds * TICKS_PER_SECOND },
        }),
      );
      // Evaluated after the push, so the length already counts this track. For the same reason
      // fadeIn below compares with 1, not 0.
      const last = tracks.length === a.tracks.length;
      // Gapless tracks of 30, 20 and 40 seconds get offsets 0, 30 and 50 in one continuous sound.
      // Only the first fades in and only the last fades out, which keeps the joins free of dips.
      jobs.push({
        kind: 'audio',
        itemId: id,
        rel,
        format: a.format,
        seconds: t.seconds,
        // One piece holds one note throughout.
        frequency: toneFor(a.gapless ? albumStart : trackNo),
        tremolo: 0.5 + (n % 6) * 0.5,
        ...(a.gapless ? { continuous: { offsetSeconds, fadeIn: tracks.length === 1, fadeOut: last } } : {}),
        tags: {
          title: t.name,
          artist: [a.artist, ...(t.featuring ?? [])].join('; '),
          album_artist: a.artist,
          album: a.name,
          genre: a.genres.join('; '),
          date: String(a.year),
          track: String(index),
          disc: String(disc),
        },
      });
      // Both counters move on only after the job has used them, so they describe the start of the
      // current track.
      trackNo++;
      offsetSeconds += t.seconds;
    }
    // Made after the loop because it needs the guests, the total run time and the mean gain, yet
    // added before the tracks so that the parent precedes its children. Gains of -8, -1 and -6
    // average to -5. The mean needs at least one track.
    const album = add(
      item({
        id: albumId,
        type: 'MusicAlbum',
        name: a.name,
        isFolder: true,
        parentId: folderId,
        ancestors: albumAncestors,
        dateCreated: created,
        premiereDate: premiere(a.year),
        productionYear: a.year,
        genreIds: albumGenres,
        albumArtistIds: [artistId],
        artistIds: [artistId, ...guestIds],
        runTimeTicks: tracks.reduce((s, t) => s + (t.runTimeTicks ?? 0), 0),
        normalizationGain: Math.round((tracks.reduce((s, t) => s + t.normalizationGain!, 0) / tracks.length) * 10) / 10,
      }),
    );
    withImage(album, 'cover');
    // As on a real server, a track has a picture only when its file holds one of its own.
    tracks.forEach((t, i) => {
      if (a.tracks[i].picture) withImage(t, 'cover');
      add(t);
    });
    trackIdsByAlbum.set(a.name, tracks.map((t) => t.id));
  });

  const playlists: PlaylistSeed[] = SAMPLE_PLAYLISTS.map((p, n) => {
    const id = stableId('playlist', p.name);
    // Track numbers in playlist entries start at 1 and run through the whole album, across discs.
    // Entry 3 takes the element at position 2. Both the album and the track must exist.
    const itemIds = p.entries.map(([album, track]) => trackIdsByAlbum.get(album)![track - 1]);
    withImage(
      add(
        item({
          id,
          type: 'Playlist',
          name: p.name,
          isFolder: true,
          mediaType: 'Audio',
          parentId: views.playlists,
          ancestors: [views.playlists, rootId],
          dateCreated: BASE_DATE + (60 + n) * DAY,
        }),
      ),
      'cover',
    );
    return { id, owner: p.owner, itemIds };
  });

  // Kept apart from the music genres: these items have another type and their own id prefix, so a
  // name used in both gives two items.
  const movieGenreIds = new Map<string, string>();
  const personIds = new Map<string, string>();
  SAMPLE_MOVIES.forEach((m, n) => {
    for (const g of m.genres) {
      if (!movieGenreIds.has(g)) {
        const it = add(item({ id: stableId('genre', g), type: 'Genre', name: g, ancestors: [views.movies] }));
        withImage(it, 'poster');
        movieGenreIds.set(g, it.id);
      }
    }
    for (const p of m.people) {
      // A person credited in several movies becomes one item. The role is kept on each movie, not
      // on the person.
      if (!personIds.has(p.name)) {
        const it = add(item({ id: stableId('person', p.name), type: 'Person', name: p.name, ancestors: [views.movies] }));
        withImage(it, 'person');
        personIds.set(p.name, it.id);
      }
    }
    const id = stableId('movie', m.name);
    const rel = `movies/${id}.mp4`;
    // The position k in the file name keeps two subtitles in the same language from sharing a
    // file.
    const subtitles = m.subtitles.map((s, k) => ({
      rel: `movies/${id}.${k}.${s.language}.srt`,
      language: s.language,
      title: s.title,
      lines: subtitleLines(m.name, m.seconds, s.language),
    }));
    const movie = add(
      item({
        id,
        type: 'Movie',
        name: m.name,
        parentId: views.movies,
        ancestors: [views.movies, rootId],
        mediaType: 'Video',
        dateCreated: BASE_DATE + (90 + n * 2) * DAY,
        premiereDate: premiere(m.year),
        productionYear: m.year,
        genreIds: m.genres.map((g) => movieGenreIds.get(g)!),
        runTimeTicks: m.seconds * TICKS_PER_SECOND,
        overview: m.overview,
        taglines: m.tagline ? [m.tagline] : [],
        communityRating: m.communityRating,
        criticRating: m.criticRating,
        officialRating: m.officialRating,
        studios: ['Vesk Demo Pictures'],
        externalUrls: [{ Name: 'Demo catalogue', Url: `https://example.org/demo-movies/${encodeURIComponent(m.name)}` }],
        people: m.people.map((p) => ({
          id: personIds.get(p.name)!,
          type: p.type,
          role: p.role ?? p.type,
        })),
        media: {
          path: rel,
          container: 'mp4',
          size: 0,
          bitrate: 0,
          runTimeTicks: m.seconds * TICKS_PER_SECOND,
          subtitles: subtitles.map((s, k) => ({ path: s.rel, language: s.language, title: s.title, isDefault: k === 0 })),
        },
      }),
    );
    withImage(movie, 'poster');
    // The third argument stores this image as the backdrop. Without it the poster set just before
    // would be overwritten.
    withImage(movie, 'backdrop', 'backdrop');
    // A movie longer than 120 seconds is drawn at 160x90 and 10 frames a second, and one of
    // exactly 120 still at 320x180 and 15. The first movie's tones are toneFor(1) and toneFor(8),
    // 246.94 and 659.26 Hz.
    jobs.push({
      kind: 'movie',
      itemId: id,
      rel,
      seconds: m.seconds,
      pattern: ['testsrc', 'testsrc2', 'smptebars'][n % 3],
      ...(m.seconds > 120 ? { size: '160x90', rate: 10 } : { size: '320x180', rate: 15 }),
      tones: [toneFor(n * 3 + 1), toneFor(n * 3 + 8)],
      audio: [{ language: 'eng', title: 'English' }, m.secondAudio],
      subtitles,
    });
  });

  const bookFolders = new Map<string, string>();
  SAMPLE_BOOKS.forEach((b, n) => {
    // A book without a folder stays directly under the books view.
    let parentId = views.books;
    if (b.folder) {
      let folderId = bookFolders.get(b.folder);
      if (!folderId) {
        folderId = stableId('folder', `books/${b.folder}`);
        bookFolders.set(b.folder, folderId);
        withImage(
          add(
            item({
              id: folderId,
              type: 'Folder',
              name: b.folder,
              isFolder: true,
              parentId: views.books,
              ancestors: [views.books, rootId],
              dateCreated: BASE_DATE + 120 * DAY,
            }),
          ),
          'book',
        );
      }
      parentId = folderId;
    }
    const id = stableId('book', b.name);
    const rel = `books/${id}.${b.format}`;
    // The parent must already be in items, which holds because the views and the book's folder are
    // added first. A book in a folder ends up with the ancestors folder, books view, root, nearest
    // first.
    const parentAncestors = items.find((i) => i.id === parentId)!.ancestors;
    withImage(
      add(
        item({
          id,
          type: 'Book',
          name: b.name,
          parentId,
          ancestors: [parentId, ...parentAncestors],
          mediaType: 'Book',
          dateCreated: BASE_DATE + (121 + n) * DAY,
          premiereDate: premiere(b.year),
          productionYear: b.year,
          overview: b.pages[1],
          media: { path: rel, container: b.format, size: 0, bitrate: 0, runTimeTicks: 0 },
        }),
      ),
      'book',
    );
    jobs.push({ kind: 'book', itemId: id, rel, format: b.format, title: b.name, pages: b.pages });
  });

  return { data: { items, playlists, rootId, views }, jobs };
}

function subtitleLines(title: string, seconds: number, language: string): string[] {
  const words: Record<string, string> = { eng: 'Line', fra: 'Ligne' };
  // Languages without a word of their own use the English one.
  const word = words[language] ?? 'Line';
  const cues: string[] = [];
  // Cues start at 1, 5, 9 seconds and so on, and one is kept only if two seconds remain after its
  // start. A 10-second movie gets two, because the third would need 11 seconds. Below 3 seconds
  // the list is empty.
  for (let start = 1, n = 1; start + 2 <= seconds; start += 4, n++) {
    cues.push(`${word} ${n} of ${title}`);
  }
  return cues;
}
