/** Repeat modes of the audio engine, valued as the native player values them. */
export enum RepeatMode {
  Off = 0,
  Track = 1,
  Queue = 2,
}
