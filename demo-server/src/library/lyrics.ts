// Lyrics of a few sample tracks, by track name: timed lines as an .lrc file beside a track gives
// them, and one plain text. Every other track has none. Kept out of the catalogue, so changing
// them does not regenerate the media.

export interface SampleLyrics {
  /** Start of each line in seconds; absent for plain text. */
  synced: boolean;
  lines: { text: string; start?: number }[];
}

const timed = (lines: [number, string][]): SampleLyrics => ({
  synced: true,
  lines: lines.map(([start, text]) => ({ start, text })),
});

export const SAMPLE_LYRICS: Record<string, SampleLyrics> = {
  // 12 s
  'First Light': timed([
    [0.5, 'Grey water, the harbour still asleep'],
    [2.5, 'A lantern swings above the quay'],
    [4.5, 'Gulls wait on the harbour wall'],
    [6.5, 'The first light finds the sea'],
    [8.5, 'Ropes and tar and morning air'],
    [10.5, 'And the tide comes in for me'],
  ]),
  // 15 s
  'Gulls Over the Pier': timed([
    [1, 'Over the pier the gulls are calling'],
    [4, 'Wings like paper in the wind'],
    [7, 'Salt on the railings, light is falling'],
    [10, 'Where the boards and water blend'],
    [13, 'Over the pier'],
  ]),
  // 11 s
  'North Sea': timed([
    [0, 'Cold north sea'],
    [3.2, 'Grey on grey'],
    [6.4, 'Carry me'],
    [9.6, 'Far away'],
  ]),
  'Low Tide': {
    synced: false,
    lines: [
      { text: 'At low tide the stones come out to breathe' },
      { text: 'and the boats lie down on their sides,' },
      { text: '' },
      { text: 'waiting for the water to remember them.' },
    ],
  },
};
