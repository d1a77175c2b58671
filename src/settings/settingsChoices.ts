// The choices the settings offer and the rules that read them. No React here.
import { noBitrateLimit } from '../base/constants';
import type { StorageLocation } from '../api/types';
import type { VolumeNormalisation } from '../platform/audio/normalisation';

export interface Choice<Value> {
  label: string;
  value: Value;
}

const limits = [64000, 96000, 128000, 160000, 192000, 256000, 320000];

/** The bitrate table; only the label of "no limit" differs between streaming and downloads. */
export function bitrateChoices(unlimitedLabel: 'Direct Streaming' | 'Direct download'): Choice<number>[] {
  return [{ label: unlimitedLabel, value: noBitrateLimit }, ...limits.map((value) => ({ label: `${value / 1000} kbps`, value }))];
}

export const normalisationChoices: Choice<VolumeNormalisation>[] = [
  { label: 'Off', value: 'off' },
  { label: 'By track', value: 'track' },
  { label: 'By album', value: 'album' },
];

const storageLocations: Choice<StorageLocation>[] = [
  { label: 'App Directory', value: 'DocumentDirectory' },
  { label: 'Downloads', value: 'DownloadDirectory' },
  { label: 'SD Card', value: 'ExternalDirectory' },
];

/**
 * Where downloads may go on this platform. Only Android has a shared downloads folder and
 * a card; in a browser and on iOS every location is the app's own storage, so there is
 * nothing to choose.
 */
export function storageChoices(os: string): Choice<StorageLocation>[] {
  return os === 'android' ? storageLocations : storageLocations.slice(0, 1);
}

/** A stored location as one of the choices; anything else (or none) is the app's own storage. */
export function storageLocationOf(value: string | undefined): StorageLocation {
  return value === 'DownloadDirectory' || value === 'ExternalDirectory' ? value : 'DocumentDirectory';
}

/** Files there can be deleted from outside the app, which it must be warned about. */
export function warnsAboutOutsideFiles(saved: string | undefined): boolean {
  return storageLocationOf(saved) !== 'DocumentDirectory';
}

export const outsideFilesWarning =
  '\u26A0\uFE0F When selecting the downloads folder or SD Card as storage location, make sure that you only delete the files from within vesk, as it will otherwise lead to these tracks not being playable via vesk.';
