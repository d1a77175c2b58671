export const appName = 'vesk';
export const versionVesk = '1.6.1';

/** The audio bitrate that means "no limit": stream and download the file unchanged. */
export const noBitrateLimit = 140000000;

/** Page size of every paged list query. */
export const pageSize = 40;
