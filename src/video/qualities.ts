// The quality picker's entries: a label and the bitrate it asks the server for.
export interface Quality {
  label: string;
  bitrate: number;
}

export const qualities: Quality[] = [
  { label: 'Direct', bitrate: 100000000 },
  { label: '20 mbp/s', bitrate: 20000000 },
  { label: '15 mbp/s', bitrate: 15000000 },
  { label: '10 mbp/s', bitrate: 10000000 },
  { label: '6 mbp/s', bitrate: 6000000 },
  { label: '3 mbp/s', bitrate: 3000000 },
  { label: '1 mbp/s', bitrate: 1000000 },
];
