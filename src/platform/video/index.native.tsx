// Video on phones: react-native-video, with the subtitle files side-loaded and the tracks chosen
// by their place in the lists the player reports.
import { useImperativeHandle, useMemo, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Video, {
  TextTrackType,
  VideoDecoderProperties,
  ViewType,
  type ReactVideoSource,
  type SelectedTrack,
  type VideoRef,
} from 'react-native-video';

import { recordError } from '../../base/errorLog';
import type { VideoCapability, VideoViewProps } from './types';

export * from './types';

/**
 * Stands for a null subtitle choice. Passing it explicitly turns text tracks off, where an
 * undefined prop would leave the choice to the player.
 */
const disabled: SelectedTrack = { type: 'disabled' } as SelectedTrack;

function VideoView({
  uri,
  isHls,
  startPosition,
  poster,
  subtitles,
  selectedSubtitle,
  selectedAudioTrack,
  paused,
  style,
  onLoadStart,
  onLoad,
  onProgress,
  onSeek,
  onBuffer,
  onReadyForDisplay,
  onError,
  onEnd,
  onAudioBecomingNoisy,
  onAudioFocusChanged,
  ref,
}: VideoViewProps) {
  const player = useRef<VideoRef>(null);
  // The handle looks the player up at the moment of the call, so a seek made before the player
  // mounts or after it goes does nothing instead of throwing.
  useImperativeHandle(ref, () => ({ seek: (seconds) => player.current?.seek(seconds) }));

  // Files "a" and "b" give "a" and "b" joined by a newline, so reordering the list changes the key
  // as well. That matters because selectedSubtitle is a position in this same list.
  const subtitleKey = subtitles.map((subtitle) => subtitle.uri).join('\n');
  // A new source object makes the player load the stream again, so this one is kept across
  // renders. A start of 12.3456 seconds becomes 12346; zero or no start becomes undefined and the
  // stream begins where it would by itself. A changed startPosition also builds a new source.
  const source = useMemo<ReactVideoSource>(
    () => ({
      uri,
      type: isHls ? 'm3u8' : undefined,
      // Milliseconds.
      startPosition: startPosition ? Math.round(startPosition * 1000) : undefined,
      textTracks: subtitles.map((subtitle) => ({
        title: subtitle.title,
        language: subtitle.language as never,
        type: TextTrackType.VTT,
        uri: subtitle.uri,
      })),
    }),
    // The subtitle list is compared by its addresses, so a new array of the same files keeps the source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uri, isHls, startPosition, subtitleKey],
  );

  // Track choices are compared with null or undefined, not tested for truth, because position 0 is
  // a real choice: the first track. Errors are reported as text, taking errorCode first, then
  // code, then "unknown".
  return (
    <Video
      ref={player}
      source={source}
      poster={poster ? { source: { uri: poster }, resizeMode: 'contain' } : undefined}
      style={[styles.fill, style]}
      rate={1}
      volume={1}
      muted={false}
      paused={paused}
      resizeMode="contain"
      repeat={false}
      controls={false}
      progressUpdateInterval={1000}
      subtitleStyle={{ fontSize: 20 }}
      viewType={ViewType.SURFACE}
      selectedTextTrack={selectedSubtitle === null ? disabled : ({ type: 'index', value: selectedSubtitle } as SelectedTrack)}
      selectedAudioTrack={
        selectedAudioTrack === undefined ? undefined : ({ type: 'index', value: selectedAudioTrack } as SelectedTrack)
      }
      onLoadStart={() => onLoadStart?.()}
      onLoad={(data) =>
        onLoad?.({
          duration: data.duration,
          audioTracks: data.audioTracks.map((track) => ({ ...track })),
          textTracks: data.textTracks.map((track) => ({ ...track })),
        })
      }
      onProgress={(data) => onProgress?.(data.currentTime)}
      onSeek={(data) => onSeek?.(data.currentTime)}
      onBuffer={(data) => onBuffer?.(data.isBuffering)}
      onReadyForDisplay={() => onReadyForDisplay?.()}
      onError={(data) => onError?.(String(data.error?.errorCode ?? data.error?.code ?? 'unknown'))}
      onEnd={() => onEnd?.()}
      onAudioBecomingNoisy={() => onAudioBecomingNoisy?.()}
      onAudioFocusChanged={(data) => onAudioFocusChanged?.(data.hasAudioFocus)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});

async function supportsHevc(): Promise<boolean> {
  // The decoder query is Android's; every iPhone that runs this app decodes HEVC.
  if (Platform.OS === 'ios') return true;
  // Any answer other than "unsupported" counts as support, whether the decoding is done in
  // hardware or software.
  try {
    return (await VideoDecoderProperties.isHEVCSupported()) !== 'unsupported';
  } catch (error) {
    // A failed query is recorded and answered as no support, so callers get false and not a
    // rejection.
    recordError('video', error);
    return false;
  }
}

export const video: VideoCapability = { VideoView, supportsHevc };
