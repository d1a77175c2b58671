// The large synthetic library: enough artists, albums and tracks to feel what a
// big collection does to paging, sorting and search. No media files of its own:
// every synthetic track streams one of the sample tracks.
import { blurhashOf, initials } from './art.ts';
import { image, item, premiere, type LibraryData } from './build.ts';
import { trackSortName } from './names.ts';
import type { ImageInfo, LibItem, MediaFile } from './types.ts';
import { seededRandom, stableId } from '../util/ids.ts';

/**
 * These are final totals including the sample items, not the number to add. Folders and genres
 * come on top.
 */
export const LARGE_TOTALS = { artists: 3000, albums: 30000, tracks: 300000 };

const SYLLABLES = [
  'ka', 'lo', 'ri', 'ven', 'tor', 'mi', 'sa', 'quel', 'dun', 'bra', 'el', 'ost', 'fen', 'gar', 'ith',
  'mor', 'nal', 'pel', 'ros', 'tam', 'vin', 'wy', 'zel', 'cor', 'dra', 'bel', 'ju', 'nor', 'sil', 'ae',
];
const EXTRA_GENRES = [
  'Dream Pop', 'Shoegaze', 'Krautrock', 'Bossa Nova', 'Dub', 'Trip Hop', 'Drone', 'Chiptune', 'Highlife',
  'Zouk', 'Post-Rock', 'Synthwave', 'Lo-Fi', 'Bluegrass', 'Afrobeat', 'Garage', 'Grime', 'Ska', 'Soul', 'Funk',
];
const DESIGNS = 64;

/**
 * Returns the new items without adding them to data, so the caller has to index them. Needs at
 * least one sample track, and each sample track must have media.
 */
export function addLargeLibrary(data: LibraryData, sampleTracks: LibItem[]): LibItem[] {
  // The fixed seed gives the same library on each start. The draws form one sequence, so an added
  // or moved call to rnd changes all names, years and dates after it; ids are built from counters
  // or genre names and stay put.
  const rnd = seededRandom(30000);
  const word = () => {
    const n = 2 + Math.floor(rnd() * 2);
    let w = '';
    for (let i = 0; i < n; i++) w += SYLLABLES[Math.floor(rnd() * SYLLABLES.length)];
    return w[0].toUpperCase() + w.slice(1);
  };
  // Both ends are included, so phrase(1, 3) gives one, two or three words.
  const phrase = (min: number, max: number) =>
    Array.from({ length: min + Math.floor(rnd() * (max - min + 1)) }, word).join(' ');

  const existing = (type: string) => data.items.filter((i) => i.type === type).length;
  const artistCount = LARGE_TOTALS.artists - existing('MusicArtist');
  const albumCount = LARGE_TOTALS.albums - existing('MusicAlbum');
  const trackCount = LARGE_TOTALS.tracks - existing('Audio');
  const music = data.views.music;
  const root = data.rootId;
  const out: LibItem[] = [];

  // A few dozen designs are enough; each keeps its BlurHash, labels differ per item.
  const hashes = Array.from({ length: DESIGNS }, (_, n) => blurhashOf({ seed: 900_000 + n, label: '', kind: 'cover' }));
  const cover = (key: string, name: string, n: number): ImageInfo => {
    // The same remainder picks the seed here and the hash below, so the placeholder matches the
    // picture. Item 70 uses design 6 for both.
    const img = image(key, initials(name), 'cover', 900_000 + (n % DESIGNS));
    img.blurhash = hashes[n % DESIGNS];
    return img;
  };

  const genreIds = data.items.filter((i) => i.type === 'MusicGenre').map((g) => g.id);
  for (const name of EXTRA_GENRES) {
    const g = item({ id: stableId('musicgenre', name), type: 'MusicGenre', name, ancestors: [music] });
    g.primary = cover(`${g.id}-primary`, name, genreIds.length);
    genreIds.push(g.id);
    out.push(g);
  }

  const start = Date.UTC(2019, 0, 1);
  const span = Date.UTC(2024, 0, 1) - start;
  const artists: { artist: LibItem; ancestors: string[] }[] = [];
  for (let n = 0; n < artistCount; n++) {
    const name = `${word()} ${word()}`;
    const id = stableId('large-artist', String(n));
    const artist = item({ id, type: 'MusicArtist', name, isFolder: true, ancestors: [music], dateCreated: start + Math.floor(rnd() * span) });
    artist.primary = cover(`${id}-primary`, name, n);
    // Albums hang under this folder rather than under the artist item, which is linked to them
    // through the artist ids instead.
    const folder = item({
      id: stableId('large-folder', String(n)),
      type: 'Folder',
      name,
      isFolder: true,
      parentId: music,
      ancestors: [music, root],
    });
    out.push(artist, folder);
    // Ancestors are listed from the nearest upwards, and albums and tracks reuse the list in that
    // order.
    artists.push({ artist, ancestors: [folder.id, music, root] });
  }

  const baseTracks = Math.floor(trackCount / albumCount);
  // Spreads the remainder one track at a time. With 299,950 tracks for 29,990 albums the base is
  // 10 and 50 are left over, so the first 50 albums get 11 tracks and the total comes out exact.
  let extra = trackCount - baseTracks * albumCount;
  let trackNo = 0;
  for (let n = 0; n < albumCount; n++) {
    // Deals albums out in turn, about ten to each artist.
    const owner = artists[n % artists.length];
    const name = phrase(1, 3);
    const id = stableId('large-album', String(n));
    const year = 1960 + Math.floor(rnd() * 65);
    const created = start + Math.floor(rnd() * span);
    const genres = rnd() < 0.3 ? [genreIds[Math.floor(rnd() * genreIds.length)], genreIds[Math.floor(rnd() * genreIds.length)]] : [genreIds[Math.floor(rnd() * genreIds.length)]];
    // The two draws can hit the same genre, and the set then reduces them to one.
    const albumGenres = [...new Set(genres)];
    const albumArtists = [owner.artist.id];
    const album = item({
      id,
      type: 'MusicAlbum',
      name,
      isFolder: true,
      parentId: owner.ancestors[0],
      ancestors: owner.ancestors,
      dateCreated: created,
      premiereDate: premiere(year),
      productionYear: year,
      genreIds: albumGenres,
      albumArtistIds: albumArtists,
      artistIds: albumArtists,
    });
    album.primary = cover(`${id}-primary`, name, n);
    out.push(album);
    const tracks = baseTracks + (extra-- > 0 ? 1 : 0);
    const trackAncestors = [id, ...owner.ancestors];
    let total = 0;
    for (let t = 1; t <= tracks; t++) {
      // The counter runs on across albums, so consecutive tracks cycle through all the samples
      // instead of each album starting with the same one.
      const source = sampleTracks[trackNo % sampleTracks.length];
      const media = source.media as MediaFile;
      const trackName = phrase(1, 3);
      // Tracks take their media and run time from the sample they stream, so the shown length
      // agrees with what plays. Creation times step by one second from the album's, which keeps
      // tracks in order when sorted by date.
      const track = item({
        id: stableId('large-track', `${n}/${t}`),
        type: 'Audio',
        name: trackName,
        sortName: trackSortName(trackName, 1, t),
        parentId: id,
        ancestors: trackAncestors,
        mediaType: 'Audio',
        dateCreated: created + t * 1000,
        premiereDate: album.premiereDate,
        productionYear: year,
        genreIds: albumGenres,
        albumId: id,
        albumArtistIds: albumArtists,
        artistIds: albumArtists,
        indexNumber: t,
        parentIndexNumber: 1,
        runTimeTicks: media.runTimeTicks,
        media,
      });
      total += media.runTimeTicks;
      out.push(track);
      trackNo++;
    }
    // Set after the loop because the length is the sum of the tracks' own.
    album.runTimeTicks = total;
  }
  return out;
}
