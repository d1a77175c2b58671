// Library items to the server's answer shapes. List queries carry only the
// optional fields they ask for (Fields=...), single-item answers carry all.
import type {
  BaseItemDto,
  BaseItemPerson,
  MediaSourceInfo,
  MediaStream,
  UserItemDataDto,
} from '@jellyfin/sdk/lib/generated-client/models/index.js';
import type { Library } from './library/library.ts';
import type { ImageInfo, LibItem } from './library/types.ts';
import type { State, User } from './state.ts';
import { tagOf } from './util/ids.ts';
import { DEFAULT_SERVER_VERSION, hasNormalizationGain, type ServerVersion } from './versions/serverVersion.ts';

/**
 * Selects which optional parts DtoBuilder.item writes. Values that item sets without asking for a
 * field, such as the name, type, run time and index numbers, go out whatever is chosen here.
 */
export interface DtoOptions {
  /** Optional fields wanted, or every field. */
  fields: ReadonlySet<string> | 'all';
  /**
   * When false, images returns at once, so ImageTags and BackdropImageTags are absent from the
   * answer rather than empty.
   */
  enableImages: boolean;
  /**
   * Leaving this out allows every image type, while an empty set allows neither the item's primary
   * image nor its backdrop.
   */
  imageTypes?: ReadonlySet<string>;
  /**
   * Read for backdrops only, and a missing value counts as 1. An item has at most one backdrop, so
   * the limit works as a switch: 0 hides it, and 1 or more shows it.
   */
  imageTypeLimit?: number;
  enableUserData: boolean;
}

/**
 * Has no imageTypes and no imageTypeLimit, so neither of them filters the images.
 */
export const ALL_FIELDS: DtoOptions = { fields: 'all', enableImages: true, enableUserData: true };

/**
 * Codes missing from this table are shown as they are: 'eng' becomes 'English', but 'spa' stays
 * 'spa'.
 */
const LANGUAGES: Record<string, string> = { eng: 'English', fra: 'French', deu: 'German', und: 'Undetermined' };

/**
 * Throws a RangeError when ms is not a valid time, because toISOString does.
 */
export function iso(ms: number): string {
  // toISOString gives three fractional digits and the answers carry seven, so four zeros are
  // appended: '.123Z' becomes '.1230000Z'. The pattern has a single group, so '$10000Z' reads as
  // group 1 followed by '0000Z'. With ten or more groups it would mean group 10.
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$10000Z');
}

/** Path the item would have on a real server's disk; the cache location stays private. */
export function virtualPath(lib: Library, it: LibItem): string | undefined {
  // Folders, artists, genres and other items without media have no path. Callers have to handle
  // undefined.
  if (!it.media) return undefined;
  // Keeps a slash in a name from adding a path level: 'A/B: C' becomes 'A_B_ C'. mediaSource
  // relies on this when it takes the text after the last slash as the file name.
  const safe = (s: string) => s.replace(/[/\\:*?"<>|]/g, '_');
  const ext = it.media.container;
  switch (it.type) {
    case 'Audio': {
      const album = it.albumId ? lib.get(it.albumId) : undefined;
      const artist = lib.get(it.albumArtistIds[0] ?? '');
      const n = String(it.indexNumber ?? 0).padStart(2, '0');
      // One track with a disc number above 1 makes the whole album multi-disc, so its disc 1
      // tracks get the prefix too. Track 3 of disc 1 is then '1-03 - Name', and on a single-disc
      // album '03 - Name'. This goes through the album's children for each track whose path is
      // built.
      const multiDisc = !!album && lib.childrenOf(album.id).some((t) => (t.parentIndexNumber ?? 1) > 1);
      const disc = multiDisc ? `${it.parentIndexNumber}-` : '';
      return `/media/music/${safe(artist?.name ?? 'Unknown')}/${safe(album?.name ?? 'Unknown')}/${disc}${n} - ${safe(it.name)}.${ext}`;
    }
    case 'Movie':
      return `/media/movies/${safe(it.name)} (${it.productionYear})/${safe(it.name)}.${ext}`;
    case 'Book':
      // Only a parent of type Folder adds a directory level. A book directly under the books view
      // has a CollectionFolder as parent and sits straight in /media/books.
      return `/media/books/${it.parentId && lib.get(it.parentId)?.type === 'Folder' ? safe(lib.get(it.parentId)!.name) + '/' : ''}${safe(it.name)}.${ext}`;
    default:
      return undefined;
  }
}

/**
 * Joins a stream's title with those attributes it does not already mention, ignoring case. Title
 * 'English' with English, AAC, Stereo gives 'English - AAC - Stereo', so the language is not
 * repeated. Without a title the attributes stand alone.
 */
function displayTitle(title: string | undefined, attributes: string[]): string {
  if (!title) return attributes.join(' - ');
  return [title, ...attributes.filter((a) => !title.toLowerCase().includes(a.toLowerCase()))].join(' - ');
}

/**
 * Builds answers from the library and the per-user state, and changes neither. item is the main
 * entry point and calls the other methods as the options demand. mediaSource builds on
 * mediaStreams, and both can also be called directly with a function that supplies subtitle
 * addresses.
 */
export class DtoBuilder {
  private readonly normalizationGains: boolean;

  constructor(
    private readonly lib: Library,
    private readonly state: State,
    readonly serverId: string,
    serverVersion: ServerVersion = DEFAULT_SERVER_VERSION,
  ) {
    // Decided once from the version given to the constructor, so one builder answers as one server
    // version throughout.
    this.normalizationGains = hasNormalizationGain(serverVersion);
  }

  userData(user: User, it: LibItem): UserItemDataDto {
    // There may be no record for this user and item. The defaults below then describe an item
    // never played and not a favourite, and LastPlayedDate is left out.
    const d = this.state.data(user.id, it.id);
    return {
      PlaybackPositionTicks: d?.positionTicks ?? 0,
      PlayCount: d?.playCount ?? 0,
      IsFavorite: d?.isFavorite ?? false,
      Played: d?.played ?? false,
      Key: it.id,
      ItemId: it.id,
      ...(d?.lastPlayedDate ? { LastPlayedDate: d.lastPlayedDate } : {}),
    };
  }

  /**
   * Writes into the dto it is given instead of returning a value, so item can call it last on the
   * finished object.
   */
  private images(it: LibItem, o: DtoOptions, dto: BaseItemDto): void {
    if (!o.enableImages) return;
    const allowed = (type: string) => !o.imageTypes || o.imageTypes.has(type);
    const tags: Record<string, string> = {};
    // Keyed by image type, then by tag. The second level is needed because Primary can hold two
    // hashes at once, the item's own and its album's.
    const hashes: Record<string, Record<string, string>> = {};
    const put = (type: string, img: ImageInfo) => {
      (hashes[type] ??= {})[img.tag] = img.blurhash;
    };
    if (it.primary && allowed('Primary')) {
      tags.Primary = it.primary.tag;
      put('Primary', it.primary);
    }
    const backdrops: string[] = [];
    if (it.backdrop && allowed('Backdrop') && (o.imageTypeLimit ?? 1) > 0) {
      backdrops.push(it.backdrop.tag);
      put('Backdrop', it.backdrop);
    }
    // A track often has no picture of its own. Its ImageTags then lack Primary, and
    // AlbumPrimaryImageTag gives the client the album cover to show instead.
    const album = it.albumId ? this.lib.get(it.albumId) : undefined;
    if (album?.primary) {
      dto.AlbumPrimaryImageTag = album.primary.tag;
      put('Primary', album.primary);
    }
    dto.ImageTags = tags;
    dto.BackdropImageTags = backdrops;
    // ImageBlurHashes is left out when there is no image, whereas the two tag fields above are
    // sent even when empty.
    if (Object.keys(hashes).length) dto.ImageBlurHashes = hashes;
  }

  item(it: LibItem, user: User, o: DtoOptions, extra?: { playlistItemId?: string }): BaseItemDto {
    const want = (field: string) => o.fields === 'all' || o.fields.has(field);
    const lib = this.lib;
    const dto: BaseItemDto = {
      Name: it.name,
      ServerId: this.serverId,
      Id: it.id,
    };
    if (want('Etag')) dto.Etag = tagOf(it.id, it.dateCreated);
    if (want('DateCreated')) dto.DateCreated = iso(it.dateCreated);
    if (want('CanDelete')) dto.CanDelete = false;
    // Needs both a file behind the item and a user who may download, so folders are never
    // downloadable.
    if (want('CanDownload')) dto.CanDownload = !!it.media && user.download;
    if (want('SortName')) dto.SortName = it.sortName;
    if (it.premiereDate) dto.PremiereDate = it.premiereDate;
    if (it.media) dto.Container = it.media.container;
    if (it.officialRating) dto.OfficialRating = it.officialRating;
    // Compared with undefined, not tested for truth, so that a rating of 0 is still sent.
    if (it.communityRating !== undefined) dto.CommunityRating = it.communityRating;
    if (it.criticRating !== undefined) dto.CriticRating = it.criticRating;
    dto.ChannelId = null;
    if (want('Overview') && it.overview) dto.Overview = it.overview;
    if (want('Taglines')) dto.Taglines = it.taglines ?? [];
    if (want('Genres')) {
      // Ids the library does not know are dropped here. Genres and GenreItems both come from this
      // filtered list, so their entries match position by position.
      const genres = it.genreIds.map((g) => lib.get(g)).filter((g): g is LibItem => !!g);
      dto.Genres = genres.map((g) => g.name);
      dto.GenreItems = genres.map((g) => ({ Name: g.name, Id: g.id }));
    }
    const runTime = lib.runTimeOf(it);
    if (runTime !== undefined) dto.RunTimeTicks = runTime;
    if (it.productionYear !== undefined) dto.ProductionYear = it.productionYear;
    if (it.indexNumber !== undefined) dto.IndexNumber = it.indexNumber;
    if (it.parentIndexNumber !== undefined) dto.ParentIndexNumber = it.parentIndexNumber;
    if (want('ExternalUrls')) dto.ExternalUrls = it.externalUrls ?? [];
    if (want('Path')) {
      const p = virtualPath(lib, it);
      if (p) dto.Path = p;
    }
    if (want('ProviderIds')) dto.ProviderIds = {};
    // Studios are plain names without library items of their own, so their Id is derived from the
    // name.
    if (want('Studios')) dto.Studios = (it.studios ?? []).map((s) => ({ Name: s, Id: tagOf('studio', s) }));
    if (want('People') && it.people) dto.People = it.people.map((p) => this.person(p.id, p.role, p.type));
    if (want('ParentId') && it.parentId) dto.ParentId = it.parentId;
    if (extra?.playlistItemId) dto.PlaylistItemId = extra.playlistItemId;
    dto.IsFolder = it.isFolder;
    dto.Type = it.type as BaseItemDto['Type'];
    if (it.collectionType) dto.CollectionType = it.collectionType as BaseItemDto['CollectionType'];
    // The playlists view is built without a collectionType, so its value is set here from the item
    // type.
    if (it.type === 'ManualPlaylistsFolder') dto.CollectionType = 'playlists';

    if (it.type === 'Audio' || it.type === 'MusicAlbum') {
      // Only a track has an album to look up. An album passes through the same branch for its
      // artists but gets no Album or AlbumId.
      const album = it.type === 'Audio' && it.albumId ? lib.get(it.albumId) : undefined;
      const named = (ids: string[]) =>
        ids.map((id) => lib.get(id)).filter((a): a is LibItem => !!a).map((a) => ({ Name: a.name, Id: a.id }));
      const albumArtists = named(it.albumArtistIds);
      const artists = named(it.artistIds);
      if (album) {
        dto.Album = album.name;
        dto.AlbumId = album.id;
      }
      dto.AlbumArtist = albumArtists.map((a) => a.Name).join(', ');
      dto.AlbumArtists = albumArtists;
      dto.Artists = artists.map((a) => a.Name);
      dto.ArtistItems = artists;
      // Gain fields are written only for server versions that have them. A track then carries its
      // own gain and that of its album, and a gain of 0 dB is still sent.
      if (this.normalizationGains) {
        if (it.normalizationGain !== undefined) dto.NormalizationGain = it.normalizationGain;
        if (album?.normalizationGain !== undefined) dto.AlbumNormalizationGain = album.normalizationGain;
      }
    }
    if (it.type === 'Audio') {
      dto.HasLyrics = false;
      // Replaces the value set above, and is written even when ParentId was not among the wanted
      // fields.
      dto.ParentId = it.albumId;
    }
    if (it.type === 'Movie') {
      dto.HasSubtitles = (it.media?.subtitles?.length ?? 0) > 0;
      // Streams are optional on an item's media. Without a video stream, Width, Height and
      // VideoType stay unset.
      const video = it.media?.streams?.find((s) => s.type === 'Video');
      if (video) {
        dto.Width = video.width;
        dto.Height = video.height;
        dto.VideoType = 'VideoFile';
      }
    }
    if (it.isFolder && (want('ChildCount') || want('ItemCounts'))) dto.ChildCount = lib.childCount(it.id);
    if (want('RecursiveItemCount') && it.isFolder) dto.RecursiveItemCount = lib.childCount(it.id);
    // Must come after the general ChildCount step. An artist is also a folder, and here its
    // ChildCount is replaced by the number of albums. An item without recorded counts reports 0
    // albums and 0 songs.
    if (want('ItemCounts') && (it.type === 'MusicArtist' || it.type === 'MusicGenre' || it.type === 'Genre')) {
      const c = lib.counts.get(it.id) ?? { albums: 0, songs: 0 };
      dto.AlbumCount = c.albums;
      dto.SongCount = c.songs;
      dto.ChildCount = c.albums;
    }
    // The media check is required, since mediaSource and mediaStreams read it.media without
    // testing it. Books have a file but no playable streams, so they are left out.
    if (want('MediaSources') && it.media && it.type !== 'Book') dto.MediaSources = [this.mediaSource(it)];
    if (want('MediaStreams') && it.media && it.type !== 'Book') dto.MediaStreams = this.mediaStreams(it);
    dto.LocationType = 'FileSystem';
    dto.MediaType = (it.mediaType ?? 'Unknown') as BaseItemDto['MediaType'];
    // Rounded to four decimals: a 2:3 poster gives 0.6667.
    if (want('PrimaryImageAspectRatio') && it.primary) dto.PrimaryImageAspectRatio = Math.round(it.primary.aspect * 1e4) / 1e4;
    if (o.enableUserData) dto.UserData = this.userData(user, it);
    this.images(it, o, dto);
    return dto;
  }

  person(id: string, role: string, type: string): BaseItemPerson {
    // An unknown id still yields an entry, with an empty name and no image, so the list of people
    // keeps its length.
    const p = this.lib.get(id);
    const out: BaseItemPerson = { Name: p?.name ?? '', Id: id, Role: role, Type: type as BaseItemPerson['Type'] };
    if (p?.primary) {
      out.PrimaryImageTag = p.primary.tag;
      out.ImageBlurHashes = { Primary: { [p.primary.tag]: p.primary.blurhash } };
    }
    return out;
  }

  /**
   * Requires it.media. With subtitleUrl, each external subtitle also gets a delivery address, and
   * the function receives the stream's final Index, not its position among the subtitles.
   */
  mediaStreams(it: LibItem, subtitleUrl?: (index: number) => string): MediaStream[] {
    const m = it.media!;
    // An audio item gets a single stream made from the file-level values, and m.streams is not
    // consulted. A missing codec falls back to the container name, and missing channels and sample
    // rate to 2 and 44100.
    if (it.type === 'Audio') {
      const codec = m.audioCodec ?? m.container;
      return [
        {
          Codec: codec,
          TimeBase: `1/${m.sampleRate ?? 44100}`,
          DisplayTitle: `${codec.toUpperCase()} - ${m.channels === 1 ? 'Mono' : 'Stereo'}`,
          IsInterlaced: false,
          ChannelLayout: m.channels === 1 ? 'mono' : 'stereo',
          BitRate: m.bitrate,
          Channels: m.channels ?? 2,
          SampleRate: m.sampleRate ?? 44100,
          IsDefault: false,
          IsForced: false,
          IsHearingImpaired: false,
          Type: 'Audio',
          Index: 0,
          IsExternal: false,
          IsTextSubtitleStream: false,
          SupportsExternalStream: false,
          Level: 0,
        },
      ];
    }
    const streams: MediaStream[] = [];
    for (const s of m.streams ?? []) {
      if (s.type === 'Video') {
        streams.push({
          Codec: s.codec,
          TimeBase: s.timeBase,
          VideoRange: 'SDR',
          VideoRangeType: 'SDR',
          DisplayTitle: `${s.height}p ${s.codec.toUpperCase()} SDR`,
          IsInterlaced: false,
          IsAVC: s.codec === 'h264',
          BitRate: s.bitRate,
          BitDepth: 8,
          RefFrames: 1,
          IsDefault: s.isDefault,
          IsForced: false,
          IsHearingImpaired: false,
          Height: s.height,
          Width: s.width,
          AverageFrameRate: s.frameRate,
          RealFrameRate: s.frameRate,
          Profile: s.profile,
          Type: 'Video',
          AspectRatio: '16:9',
          Index: s.index,
          IsExternal: false,
          IsTextSubtitleStream: false,
          SupportsExternalStream: false,
          PixelFormat: s.pixelFormat,
          Level: s.level,
          IsAnamorphic: false,
        });
      } else if (s.type === 'Audio') {
        // A stream without a language counts as 'und' and shows as Undetermined. An unlisted code
        // shows as itself.
        const lang = LANGUAGES[s.language ?? 'und'] ?? s.language ?? 'Undetermined';
        const attrs = [lang, s.codec.toUpperCase(), s.channels === 1 ? 'Mono' : 'Stereo', ...(s.isDefault ? ['Default'] : [])];
        streams.push({
          Codec: s.codec,
          Language: s.language,
          TimeBase: s.timeBase,
          Title: s.title,
          DisplayTitle: displayTitle(s.title, attrs),
          IsInterlaced: false,
          ChannelLayout: s.channelLayout,
          BitRate: s.bitRate,
          Channels: s.channels,
          SampleRate: s.sampleRate,
          IsDefault: s.isDefault,
          IsForced: false,
          IsHearingImpaired: false,
          Profile: s.profile,
          Type: 'Audio',
          Index: s.index,
          IsExternal: false,
          IsTextSubtitleStream: false,
          SupportsExternalStream: false,
          Level: 0,
        });
      }
    }
    // Subtitle files are numbered after the embedded streams: one video and two audio streams take
    // 0 to 2, and the first subtitle gets 3. This stays free of clashes as long as the embedded
    // indexes run from 0 without gaps.
    const base = streams.length;
    (m.subtitles ?? []).forEach((sub, n) => {
      const index = base + n;
      const lang = LANGUAGES[sub.language] ?? sub.language;
      const attrs = [lang, ...(sub.isDefault ? ['Default'] : []), 'SUBRIP', 'External'];
      const stream: MediaStream = {
        Codec: 'subrip',
        Language: sub.language,
        Title: sub.title,
        DisplayTitle: displayTitle(sub.title, attrs),
        IsInterlaced: false,
        IsDefault: !!sub.isDefault,
        IsForced: false,
        IsHearingImpaired: false,
        Type: 'Subtitle',
        Index: index,
        IsExternal: true,
        IsTextSubtitleStream: true,
        SupportsExternalStream: true,
        Path: `${virtualPath(this.lib, it)?.replace(/\.[^.]+$/, '')}.${sub.language}.srt`,
        Level: 0,
      };
      // Without the function the subtitle is still listed, but with no delivery fields.
      if (subtitleUrl) {
        stream.DeliveryMethod = 'External';
        stream.DeliveryUrl = subtitleUrl(index);
        stream.IsExternalUrl = false;
      }
      streams.push(stream);
    });
    return streams;
  }

  mediaSource(it: LibItem, subtitleUrl?: (index: number) => string): MediaSourceInfo {
    const m = it.media!;
    const streams = this.mediaStreams(it, subtitleUrl);
    // Prefers the audio stream marked as default, then the first one. Subtitles below have no such
    // fallback, so unless one is marked the default index stays undefined.
    const defaultAudio = streams.find((s) => s.Type === 'Audio' && s.IsDefault) ?? streams.find((s) => s.Type === 'Audio');
    const defaultSub = streams.find((s) => s.Type === 'Subtitle' && s.IsDefault);
    const path = virtualPath(this.lib, it);
    return {
      Protocol: 'File',
      Id: it.id,
      Path: path,
      Type: 'Default',
      Container: m.container,
      Size: m.size,
      Name: path ? path.split('/').pop()!.replace(/\.[^.]+$/, '') : it.name,
      IsRemote: false,
      ETag: tagOf(it.id, m.size, m.bitrate),
      RunTimeTicks: m.runTimeTicks || it.runTimeTicks,
      ReadAtNativeFramerate: false,
      IgnoreDts: false,
      IgnoreIndex: false,
      GenPtsInput: false,
      SupportsTranscoding: true,
      SupportsDirectStream: true,
      SupportsDirectPlay: true,
      IsInfiniteStream: false,
      UseMostCompatibleTranscodingProfile: false,
      RequiresOpening: false,
      RequiresClosing: false,
      RequiresLooping: false,
      SupportsProbing: true,
      MediaStreams: streams,
      MediaAttachments: [],
      Formats: [],
      Bitrate: m.bitrate,
      RequiredHttpHeaders: {},
      TranscodingSubProtocol: 'http',
      DefaultAudioStreamIndex: defaultAudio?.Index,
      DefaultSubtitleStreamIndex: defaultSub?.Index,
      HasSegments: false,
    };
  }
}
