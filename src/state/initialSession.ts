/*
 * Supplies the session record the global store starts with; it is one shared object, so copy it
 * before changing a field.
 */
import type { SessionRecord } from '../api/types';

export const initialSession: SessionRecord = {
  hostname: '',
  accessToken: '',
  userId: '',
  username: '',
  maxBitrateWifi: 140000000,
  maxBitrateMobile: 140000000,
  maxBitrateVideo: 100000000,
  maxBitrateDownloadAudio: 140000000,
  deviceName: '',
  deviceId: '',
  chromecastAdress: null,
  chromecastAdressEnabled: false,
  offlineMode: false,
  selectedStorageLocation: 'DocumentDirectory',
};
