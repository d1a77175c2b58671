// A queue as the play actions build it: streamed records with full addresses.
export function queueOf(count: number) {
  // Records differ only in title, id, favourite flag and url. The id is 28 fixed hex digits plus
  // the index padded to four, so index 7 ends in 0007 and ids keep 32 characters up to index 9999.
  // Indexes 0, 3 and 6 are favourites.
  return Array.from({ length: count }, (_, i) => ({
    title: `Track ${i} — "quoted" it's`,
    id: `0123456789abcdef0123456789ab${String(i).padStart(4, '0')}`,
    artist: 'Some Artist',
    artistId: 'fedcba9876543210fedcba9876543210',
    album: 'Some Album',
    albumId: '00112233445566778899aabbccddeeff',
    date: '2001-01-01T00:00:00.0000000Z',
    duration: '2400000',
    type: 'default',
    isFavorite: i % 3 === 0,
    url: `http://192.168.1.20:8096/audio/${i}/universal?UserId=u&MaxStreamingBitrate=140000000&Container=mp3,aac,flac,wav,ogg&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=true&deviceId=d&api_key=k`,
    artwork: 'http://192.168.1.20:8096/Items/00112233445566778899aabbccddeeff/Images/Primary?fillHeight=400&fillWidth=400&quality=96',
  }));
}
