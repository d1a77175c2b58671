export function useTrackPlayer() {}
