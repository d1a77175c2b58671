// The sample library: small enough to generate in seconds, varied enough to
// exercise sorting, searching (blanks, "&", "#", accents), discs, guest artists,
// formats and favourites.

export type AudioFormat = 'mp3' | 'flac' | 'm4a';

/**
 * Carries no track number: a track's place in its album's array is the only record of its
 * position. Reordering tracks therefore renumbers them and changes what playlist entries point to.
 */
export interface SampleTrack {
  /**
   * The lyrics table is keyed by this text alone, without the album. Renaming 'North Sea' here but
   * not there leaves the track without lyrics, and two tracks with the same name would share one
   * entry.
   */
  name: string;
  /**
   * Length of the track. Timed lyrics have to start before it ends: 'First Light' lasts 12 seconds
   * and its last line starts at 10.5, so shortening it to 10 would strand that line.
   */
  seconds: number;
  /**
   * Left out on single-disc albums, where trackSortName then adds no disc prefix. With disc 2 and
   * track 1, 'Coral Sea' becomes '0002 - 0001 - coral sea', which sorts after everything on disc
   * 1.
   */
  disc?: number;
  /** Guest artists singing on this track besides the album artist. */
  featuring?: string[];
  /** A picture of its own, unlike most tracks, which have only their album's. */
  picture?: boolean;
}

/**
 * Playlists refer to an album by name and to a track by its position counted from 1, so renaming
 * an album or inserting a track before others also means updating SAMPLE_PLAYLISTS.
 */
export interface SampleAlbum {
  name: string;
  /**
   * Has to be spelled exactly as in SAMPLE_ARTISTS. The type is a plain string, so the compiler
   * does not catch a mismatch; the same goes for names in a track's featuring list.
   */
  artist: string;
  year: number;
  /**
   * Taken from SAMPLE_GENRES, though the type accepts any string. An album may have several, as
   * 'Tidal Atlas' does.
   */
  genres: string[];
  /**
   * Set once for the whole album, so tracks of one album cannot differ in format.
   */
  format: AudioFormat;
  /**
   * One flat list in playing order, even across discs. Playlist entry ['Tidal Atlas', 4] means
   * 'Coral Sea', the fourth element, although it is the first track of disc 2; disc 1 holds only
   * three.
   */
  tracks: SampleTrack[];
  /** Recorded as one piece: each track carries straight on from the one before, with no fade between. */
  gapless?: boolean;
}

/**
 * The optional fields are really absent in some samples: 'The Long Field' has no tagline and no
 * rating of any kind, so code reading a movie must cope with undefined.
 */
export interface SampleMovie {
  name: string;
  year: number;
  seconds: number;
  genres: string[];
  overview: string;
  tagline?: string;
  /**
   * On a different scale from criticRating: 'Glass Harbour' has 7.4 here and 87 there, so the two
   * cannot be compared directly.
   */
  communityRating?: number;
  criticRating?: number;
  officialRating?: string;
  /**
   * People are matched by name only, and the job belongs to the entry, not the person: Ines
   * Holloway is a writer in 'Glass Harbour' and the director of 'The Crossing'. The samples give a
   * role to actors only, which the type does not enforce.
   */
  people: { name: string; type: 'Actor' | 'Director' | 'Writer' | 'Producer'; role?: string }[];
  /** External subtitle languages, first is the default. */
  subtitles: { language: string; title: string }[];
  /**
   * Required, and exactly one per movie, unlike subtitles. Language alone may not tell it apart:
   * in 'The Long Field' it is 'eng' like the subtitles, and only the title 'Commentary' shows what
   * it is.
   */
  secondAudio: { language: string; title: string };
}

export interface SampleBook {
  name: string;
  /**
   * Absent for a book that belongs to no folder; books with the same text here share one.
   */
  folder?: string;
  format: 'pdf' | 'epub';
  year: number;
  /**
   * One string per page, so the array length is the page count. A blank line sets a heading off
   * from the body on some pages, but others are a single paragraph.
   */
  pages: string[];
}

/**
 * Covers album artists and guests alike. The names also exercise sortNameOf: 'The Copper Lines'
 * sorts as 'copper lines', and 'Nightjar & Moss' loses its '&' but keeps both spaces around it.
 */
export const SAMPLE_ARTISTS = [
  { name: 'Aurelia Vance', overview: 'Slow tides of sine waves from a harbour town.' },
  { name: 'The Copper Lines', overview: 'A quartet that only ever plays one note at a time.' },
  { name: 'Nightjar & Moss', overview: 'Late-night electronics recorded in a garden shed.' },
  { name: 'Koji Tanaka', overview: 'Pulses and orbits.' },
  { name: 'Sol Rivera', overview: 'Warm tones for cold evenings.' },
  { name: 'Edith Marr', overview: 'Folk songs without words.' },
];

/**
 * Genres of the albums only; movies use others, such as 'Drama', that are not listed here.
 */
export const SAMPLE_GENRES = ['Ambient', 'Jazz', 'Electronic', 'Folk'];

/**
 * Neither by name nor by year, so a sorted listing visibly differs from this order. Some names
 * test the key functions: cleanNameOf turns 'Café Lumière' into 'cafe lumiere', and sortNameOf
 * turns 'Take #5' into 'take #0000000005'.
 */
export const SAMPLE_ALBUMS: SampleAlbum[] = [
  {
    name: 'Harbour Lights',
    artist: 'Aurelia Vance',
    year: 2019,
    genres: ['Ambient'],
    format: 'mp3',
    tracks: [
      { name: 'First Light', seconds: 12 },
      { name: 'Low Tide', seconds: 8 },
      { name: 'Gulls Over the Pier', seconds: 15 },
      { name: 'Lantern', seconds: 6 },
    ],
  },
  {
    name: 'Salt & Pepper Sessions',
    artist: 'The Copper Lines',
    year: 2016,
    genres: ['Jazz'],
    format: 'mp3',
    tracks: [
      { name: 'Salt', seconds: 10 },
      { name: 'Pepper', seconds: 9 },
      { name: 'Brass & Brine', seconds: 14, featuring: ['Sol Rivera'], picture: true },
      { name: 'Closing Time', seconds: 7 },
    ],
  },
  {
    name: 'Tidal Atlas',
    artist: 'Aurelia Vance',
    year: 2022,
    genres: ['Ambient', 'Electronic'],
    format: 'mp3',
    tracks: [
      { name: 'North Sea', seconds: 11, disc: 1 },
      { name: 'Baltic', seconds: 9, disc: 1 },
      { name: 'Irish Sea', seconds: 13, disc: 1 },
      { name: 'Coral Sea', seconds: 10, disc: 2 },
      { name: 'Tasman', seconds: 8, disc: 2 },
      { name: 'Southern Ocean', seconds: 18, disc: 2 },
    ],
  },
  {
    name: 'Late Night Radio',
    artist: 'Nightjar & Moss',
    year: 2018,
    genres: ['Electronic'],
    format: 'flac',
    gapless: true,
    tracks: [
      { name: 'Static Between Stations', seconds: 9 },
      { name: 'Call-In Hour', seconds: 12 },
      { name: 'Sign Off', seconds: 7 },
    ],
  },
  {
    name: 'Café Lumière',
    artist: 'Sol Rivera',
    year: 2015,
    genres: ['Jazz'],
    format: 'm4a',
    tracks: [
      { name: 'Espresso', seconds: 6 },
      { name: 'Rue des Étoiles', seconds: 13 },
      { name: 'Last Order', seconds: 10 },
    ],
  },
  {
    name: 'Paper Boats',
    artist: 'Edith Marr',
    year: 2012,
    genres: ['Folk'],
    format: 'mp3',
    tracks: [
      { name: 'Fold', seconds: 8 },
      { name: 'Float', seconds: 11 },
      { name: 'Sink Slowly', seconds: 16 },
      { name: 'Shore', seconds: 5 },
    ],
  },
  {
    name: 'Northbound',
    artist: 'Koji Tanaka',
    year: 2020,
    genres: ['Electronic'],
    format: 'mp3',
    tracks: [
      { name: 'Departure Board', seconds: 9 },
      { name: 'Night Train', seconds: 14 },
      { name: 'Snow Line', seconds: 12 },
      { name: 'Terminus', seconds: 7 },
    ],
  },
  {
    name: 'Quiet Machines',
    artist: 'Nightjar & Moss',
    year: 2021,
    genres: ['Electronic', 'Ambient'],
    format: 'mp3',
    tracks: [
      { name: 'Idle Loop', seconds: 10 },
      { name: 'Fan Noise', seconds: 8, featuring: ['Koji Tanaka'] },
      { name: 'Standby', seconds: 13 },
    ],
  },
  {
    name: 'Blue Hour Standards',
    artist: 'The Copper Lines',
    year: 2013,
    genres: ['Jazz'],
    format: 'mp3',
    tracks: [
      { name: 'Take #5', seconds: 11 },
      { name: 'Round Midday', seconds: 9 },
      { name: 'Blue in Blue', seconds: 15 },
      { name: 'So Where', seconds: 6 },
    ],
  },
  {
    name: 'Wildflower Road',
    artist: 'Edith Marr',
    year: 2017,
    genres: ['Folk'],
    format: 'mp3',
    tracks: [
      { name: 'Meadow', seconds: 12 },
      { name: 'Hedgerow', seconds: 9, featuring: ['Aurelia Vance'] },
      { name: 'Long Way Home', seconds: 20 },
    ],
  },
  {
    name: 'Orbit Songs',
    artist: 'Koji Tanaka',
    year: 2023,
    genres: ['Electronic'],
    format: 'mp3',
    tracks: [
      { name: 'Perigee', seconds: 8 },
      { name: 'Apogee', seconds: 10 },
      { name: 'Escape Velocity', seconds: 14 },
    ],
  },
  {
    name: 'Hearth',
    artist: 'Sol Rivera',
    year: 2010,
    genres: ['Folk', 'Jazz'],
    format: 'mp3',
    tracks: [
      { name: 'Kindling', seconds: 7 },
      { name: 'Embers', seconds: 12, featuring: ['Edith Marr'] },
      { name: 'Ash', seconds: 9 },
    ],
  },
];

/** Playlists by owner; entries are [album name, track number counted from 1]. */
export const SAMPLE_PLAYLISTS: { name: string; owner: string; entries: [string, number][] }[] = [
  {
    name: 'Morning Mix',
    owner: 'demo',
    entries: [
      ['Harbour Lights', 1],
      ['Paper Boats', 2],
      ['Northbound', 1],
      ['Café Lumière', 1],
      ['Harbour Lights', 1],
      ['Wildflower Road', 1],
    ],
  },
  {
    name: 'Focus & Flow',
    owner: 'demo',
    entries: [
      ['Quiet Machines', 1],
      ['Tidal Atlas', 4],
      ['Late Night Radio', 2],
      ['Blue Hour Standards', 1],
      ['Orbit Songs', 3],
    ],
  },
];

/**
 * Sort names differ from display order: 'The Crossing', last here, comes first as 'crossing', and
 * 'The Long Field' files under 'long field'.
 */
export const SAMPLE_MOVIES: SampleMovie[] = [
  {
    name: 'Glass Harbour',
    year: 2021,
    seconds: 24,
    genres: ['Drama'],
    overview: 'A lighthouse keeper counts the frames of a test pattern until the ships come home.',
    tagline: 'Every signal finds its shore.',
    communityRating: 7.4,
    criticRating: 87,
    officialRating: 'PG',
    people: [
      { name: 'Mara Quill', type: 'Director' },
      { name: 'Tomas Brede', type: 'Director' },
      { name: 'Ines Holloway', type: 'Writer' },
      { name: 'Pavel Anker', type: 'Producer' },
      { name: 'Lena Frost', type: 'Actor', role: 'The Keeper' },
      { name: 'Oscar Reyne', type: 'Actor', role: 'The Pilot' },
    ],
    subtitles: [
      { language: 'eng', title: 'English' },
      { language: 'fra', title: 'Français' },
    ],
    secondAudio: { language: 'fra', title: 'Français' },
  },
  {
    name: 'Paper Comets',
    year: 2019,
    seconds: 32,
    genres: ['Animation', 'Family'],
    overview: 'Two children launch paper comets from a rooftop and chart where they land.',
    tagline: 'Aim higher than the chimneys.',
    communityRating: 6.8,
    officialRating: 'G',
    people: [
      { name: 'Tomas Brede', type: 'Director' },
      { name: 'Ines Holloway', type: 'Writer' },
      { name: 'June Okafor', type: 'Actor', role: 'Ada' },
      { name: 'Lena Frost', type: 'Actor', role: 'Narrator' },
    ],
    subtitles: [{ language: 'eng', title: 'English' }],
    secondAudio: { language: 'deu', title: 'Deutsch' },
  },
  {
    name: 'The Long Field',
    year: 2023,
    seconds: 40,
    genres: ['Documentary'],
    overview: 'A patient look at one field of colour bars over forty seconds.',
    people: [
      { name: 'Mara Quill', type: 'Director' },
      { name: 'Pavel Anker', type: 'Producer' },
      { name: 'Oscar Reyne', type: 'Actor', role: 'Himself' },
    ],
    subtitles: [{ language: 'eng', title: 'English (SDH)' }],
    secondAudio: { language: 'eng', title: 'Commentary' },
  },
  {
    // Longer than five minutes, so it keeps a resume point under the server's rules.
    name: 'The Crossing',
    year: 2024,
    seconds: 372,
    genres: ['Drama'],
    overview: 'A ferry crosses a dark strait in six minutes of test pattern and two steady tones.',
    communityRating: 7.1,
    officialRating: 'PG',
    people: [
      { name: 'Ines Holloway', type: 'Director' },
      { name: 'June Okafor', type: 'Actor', role: 'The Captain' },
    ],
    subtitles: [
      { language: 'eng', title: 'English' },
      { language: 'fra', title: 'Français' },
    ],
    secondAudio: { language: 'fra', title: 'Français' },
  },
];

/**
 * Some page texts state facts about the data, such as the two discs of 'Tidal Atlas' or the three
 * pages of 'Notes on Silence', and need to change along with it.
 */
export const SAMPLE_BOOKS: SampleBook[] = [
  {
    name: 'A Field Guide to Tones',
    format: 'pdf',
    year: 2020,
    pages: [
      'A Field Guide to Tones\n\nEvery track in this library is a tone: a sine wave with a slow tremolo.',
      'Chapter 1. Listening\n\nHigher tracks in an album play higher notes, so you can hear where you are.',
      'Chapter 2. Discs\n\nTidal Atlas has two discs. The second disc starts again at track one.',
      'Chapter 3. Endings\n\nThe last page of this guide. Thank you for reading.',
    ],
  },
  {
    name: 'Notes on Silence',
    folder: 'Essays',
    format: 'pdf',
    year: 2018,
    pages: [
      'Notes on Silence\n\nA short essay in three pages.',
      'The space between tracks is where the listener decides what comes next.',
      'End of the essay.',
    ],
  },
  {
    name: 'The Quiet Shore',
    folder: 'Essays',
    format: 'epub',
    year: 2022,
    pages: ['The Quiet Shore', 'A book that Vesk lists but does not open: it is an EPUB.'],
  },
];

/** Users of the demo server: name, password, administrator, may download. */
export const SAMPLE_USERS = [
  { name: 'demo', password: 'demo', admin: false, download: true },
  { name: 'admin', password: 'admin', admin: true, download: true },
  { name: 'guest', password: 'guest', admin: false, download: false },
];
