// Every address of the library queries and the images. The hostname is used as it is:
// sign-in already strips trailing slashes. Values the caller chooses and ids are encoded,
// so none of them can reach another endpoint.
import type { ImageFill } from './imageSize';
import { idPart as id } from './itemIds';
import type { BaseItemDto, SessionRecord } from './types';

type Host = Pick<SessionRecord, 'hostname'>;
type UserHost = Pick<SessionRecord, 'hostname' | 'userId'>;

const q = (value: string | number) => encodeURIComponent(String(value));

export function latestAlbumsAddress({ hostname, userId }: UserHost): string {
  return `${hostname}/Users/${id(userId)}/Items/Latest?IncludeItemTypes=Audio&Limit=24&Fields=ItemCounts,PrimaryImageAspectRatio,Genres,MediaSourceCount&ImageTypeLimit=1&EnableImageTypes=Primary&enableImages=true`;
}

export function allAlbumsAddress(
  { hostname, userId }: UserHost,
  startIndex: number,
  sortBy: string,
  sortOrder: string,
  filters: string,
  searchTerm: string,
  genreId?: string | null,
  itemType?: string | null,
): string {
  const address = `${hostname}/Users/${id(userId)}/Items?searchTerm=${q(searchTerm)}&SortBy=${q(sortBy)}&SortOrder=${q(sortOrder)}&IncludeItemTypes=${q(itemType || 'MusicAlbum')}&Recursive=true&Fields=PrimaryImageAspectRatio,Genres,SortName&ImageTypeLimit=1&EnableImageTypes=Primary,Thumb&StartIndex=${q(startIndex)}&Limit=40&Filters=${q(filters)}`;
  return genreId ? `${address}&GenreIds=${id(genreId)}` : address;
}

/** A single item comes with every field; the server takes no field list here. */
export function singleItemAddress({ hostname, userId }: UserHost, itemId: string): string {
  return `${hostname}/Users/${id(userId)}/Items/${id(itemId)}`;
}

export function albumItemsAddress({ hostname, userId }: UserHost, parentId: string): string {
  return `${hostname}/Users/${id(userId)}/Items?ParentId=${id(parentId)}&Fields=ItemCounts,PrimaryImageAspectRatio,MediaSourceCount&SortBy=ParentIndexNumber,IndexNumber,SortName`;
}

/** A playlist's entries in the order its owner gave them; the sorted items query would lose it. */
export function playlistEntriesAddress({ hostname, userId }: UserHost, playlistId: string): string {
  return `${hostname}/Playlists/${id(playlistId)}/Items?userId=${id(userId)}&Fields=ItemCounts,PrimaryImageAspectRatio,MediaSourceCount`;
}

/** 10.8 takes no user from the token here, so the user is named. */
export function similarArtistsAddress({ hostname, userId }: UserHost, artistId: string): string {
  return `${hostname}/Artists/${id(artistId)}/Similar?userId=${id(userId)}&limit=6`;
}

export function virtualFoldersAddress({ hostname }: Host): string {
  return `${hostname}/Library/VirtualFolders`;
}

/** The libraries this user may see; unlike the virtual folders, not reserved to admins. This form is in every release. */
export function userViewsAddress({ hostname, userId }: UserHost): string {
  return `${hostname}/Users/${id(userId)}/Views`;
}

/** Genres of one music library; this endpoint spells "userId" in lower case. */
export function genresAddress({ hostname, userId }: UserHost, musicLibraryId: string): string {
  return `${hostname}/Genres?SortBy=SortName&SortOrder=Ascending&Fields=PrimaryImageAspectRatio,ItemCounts&StartIndex=0&userId=${id(userId)}&ParentId=${id(musicLibraryId)}`;
}

/** 10.8 takes no user from the token here, so the user is named. */
export function allArtistsAddress(
  { hostname, userId }: UserHost,
  startIndex: number,
  sortBy: string,
  sortOrder: string,
  searchTerm: string,
): string {
  return `${hostname}/Artists?userId=${id(userId)}&searchTerm=${q(searchTerm)}&SortBy=${q(sortBy)}&SortOrder=${q(sortOrder)}&Fields=PrimaryImageAspectRatio,SortName&StartIndex=${q(startIndex)}&ImageTypeLimit=1&EnableImageTypes=Primary&Limit=40`;
}

export function artistItemsAddress({ hostname, userId }: UserHost, artistId: string): string {
  return `${hostname}/Users/${id(userId)}/Items?SortOrder=Descending&IncludeItemTypes=MusicAlbum&Recursive=true&Fields=PrimaryImageAspectRatio,Genres&Limit=300&StartIndex=0&CollapseBoxSetItems=false&AlbumArtistIds=${id(artistId)}&SortBy=PremiereDate,ProductionYear,Sortname`;
}

export function appearsOnAddress({ hostname, userId }: UserHost, artistId: string): string {
  return `${hostname}/Users/${id(userId)}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=PremiereDate,ProductionYear,SortName&SortOrder=Descending&ContributingArtistIds=${id(artistId)}`;
}

/** The trailing comma is part of the address the server has always been sent; 10.8 needs the user named. */
export function similarItemsAddress({ hostname, userId }: UserHost, itemId: string): string {
  return `${hostname}/Albums/${id(itemId)}/Similar?userId=${id(userId)}&limit=6&Fields=Genres,`;
}

export function allPlaylistsAddress(
  { hostname, userId }: UserHost,
  startIndex: number,
  sortBy: string,
  sortOrder: string,
  searchTerm: string,
): string {
  return `${hostname}/Users/${id(userId)}/Items?searchTerm=${q(searchTerm)}&SortBy=${q(sortBy)}&SortOrder=${q(sortOrder)}&IncludeItemTypes=Playlist&Recursive=true&Fields=PrimaryImageAspectRatio,Genres,SortName&ImageTypeLimit=1&EnableImageTypes=Primary,Thumb&StartIndex=${q(startIndex)}&Limit=40`;
}

/** One page of a books library, sorted by the folder flag first, then by the chosen sort. */
export function booksAddress(
  { hostname, userId }: UserHost,
  startIndex: number,
  booksLibraryId: string,
  sortBy: string,
  sortOrder: string,
): string {
  return `${hostname}/Users/${id(userId)}/Items?StartIndex=${q(startIndex)}&Limit=40&Fields=PrimaryImageAspectRatio,SortName,Path,ChildCount,MediaSourceCount&ImageTypeLimit=1&EnableImageTypes=Primary&ParentId=${id(booksLibraryId)}&SortBy=IsFolder,${q(sortBy)}&SortOrder=${q(sortOrder)}`;
}

/** The cover kept beside a download and handed to the cast receiver and the system player. */
export function coverImageAddress(hostname: string, itemId: string): string {
  return `${hostname}/Items/${id(itemId)}/Images/Primary?fillHeight=400&fillWidth=400&quality=96`;
}

/**
 * A primary picture filling `fill` device pixels. The tag names this version of the picture:
 * servers let a tagged address be cached for good, since a new picture has a new tag.
 */
export function itemImageAddress(hostname: string, itemId: string, fill: ImageFill, tag?: string | null): string {
  const tagged = tag ? `&tag=${q(tag)}` : '';
  return `${hostname}/Items/${id(itemId)}/Images/Primary?fillHeight=${fill.height}&fillWidth=${fill.width}&quality=90${tagged}`;
}

type Pictured = Pick<BaseItemDto, 'Id' | 'Type' | 'ImageTags' | 'AlbumId' | 'AlbumPrimaryImageTag'>;

/**
 * The item whose primary image pictures this one, and that image's tag. Most tracks have no
 * picture of their own on a server, so a track shows its album's unless it has its own tag;
 * undefined when neither has one.
 */
export function pictureOf(item: Pictured): { id: string; tag?: string } | undefined {
  const own = item.ImageTags?.Primary;
  if (own) return item.Id ? { id: item.Id, tag: own } : undefined;
  if (item.AlbumId) return item.AlbumPrimaryImageTag ? { id: item.AlbumId, tag: item.AlbumPrimaryImageTag } : undefined;
  return item.Type === 'Audio' || !item.Id ? undefined : { id: item.Id };
}

export const pictureItemId = (item: Pictured): string | undefined => pictureOf(item)?.id;

/** The cover-sized picture of an item (a track's album cover unless it has its own). */
export function pictureAddress(hostname: string, item: Pictured): string | undefined {
  const pictured = pictureItemId(item);
  return pictured ? coverImageAddress(hostname, pictured) : undefined;
}

/** The picture of an item as drawn in a row, tile or header. */
export function drawnPictureAddress(hostname: string, item: Pictured, fill: ImageFill): string | undefined {
  const pictured = pictureOf(item);
  return pictured ? itemImageAddress(hostname, pictured.id, fill, pictured.tag) : undefined;
}

/** The still the video player shows before playback starts. */
export function backdropImageAddress(hostname: string, itemId: string): string {
  return `${hostname}/Items/${id(itemId)}/Images/Backdrop?fillHeight=600&fillWidth=400&quality=96`;
}

/** A track's lyrics; only servers from 10.9 on have this route. */
export function lyricsAddress({ hostname }: Host, trackId: string): string {
  return `${hostname}/Audio/${id(trackId)}/Lyrics`;
}

/** Up to 100 tracks the server picks to go with the item (a track, album, artist, genre or playlist). */
export function instantMixAddress({ hostname, userId }: UserHost, itemId: string): string {
  return `${hostname}/Items/${id(itemId)}/InstantMix?userId=${id(userId)}&Limit=100`;
}
