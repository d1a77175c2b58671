import type { VolumeNormalisation } from '../platform/audio/normalisation';

// The server's own answer shapes come from the SDK's generated models; the app keeps them as they are.
export type {
  AuthenticationResult,
  BaseItemDto,
  BaseItemDtoQueryResult,
  LyricDto,
  MediaSourceInfo,
  MediaStream,
  PlaybackInfoResponse,
  VirtualFolderInfo,
} from '@jellyfin/sdk/lib/generated-client/models';

/** Where downloads go; anything else stored in a session counts as "DocumentDirectory". */
export type StorageLocation = 'DocumentDirectory' | 'DownloadDirectory' | 'ExternalDirectory';

/** The signed-in session, persisted as JSON in the field order below. */
export interface SessionRecord {
  hostname: string;
  accessToken: string;
  userId: string;
  username: string;
  maxBitrateWifi: number;
  maxBitrateMobile: number;
  maxBitrateVideo: number;
  maxBitrateDownloadAudio: number;
  deviceName: string;
  deviceId: string;
  chromecastAdress: string | null;
  chromecastAdressEnabled: boolean;
  /** Absent in the record made at sign-in; readers treat absence as false. */
  offlineMode?: boolean;
  /** Absent in the record made at sign-in; readers treat absence as "DocumentDirectory". */
  selectedStorageLocation?: StorageLocation | string;
  /** Start, progress and stop reports for music; absent (records from before the switch) means on. */
  reportMusicPlayback?: boolean;
  /** The server's release as it told at sign-in; absent in records from before, which means unknown. */
  serverVersion?: string;
  /** Which loudness gains the player applies; absent (records from before the setting) means off. */
  volumeNormalisation?: VolumeNormalisation;
}

/** A list answer as the app reads it: the page's items and the count of all matches. */
export interface ListAnswer<Item> {
  Items?: Item[];
  TotalRecordCount?: number;
  StartIndex?: number;
}
