/*
 * Draws the video surface with its controls on top and holds the state both need: pause, end,
 * loading, duration and the seek bar's handle. Positions come up from the view through its load,
 * progress and seek events, are kept in state and in the `latest` ref, and go on to the parent.
 * Pause and track choices go down to the view as props, while a seek is a call on its ref.
 * Quality, audio and subtitle choices belong to the parent, so the pickers just hand them up.
 * Until the view reports a duration above 0, the seek bar stays disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Slider from '@react-native-community/slider';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours, fonts, sizes } from '../base/theme';
import { video, type ReportedTrack, type VideoLoad, type VideoViewHandle } from '../platform/video';
import { OverlayPicker } from './OverlayPicker';
import type { PlayableAnswer } from './playbackInfo';
import { qualities } from './qualities';
import { convertMsToHourMinutesSeconds } from './timeText';

/**
 * Read once, when the module loads, so a different `video.VideoView` put in place later is not
 * seen here.
 */
const { VideoView } = video;

const barBackground = 'rgba(10, 10, 10, 0.5)';
/**
 * Stands for null in the subtitle picker, whose values are texts or numbers. It cannot clash with
 * a stream index, as an index is a number or its digits.
 */
const noSubtitles = 'none';
const seekBarRest = '#333';

interface Props {
  playable: PlayableAnswer;
  /** Seconds the stream starts from. */
  startPosition: number;
  poster?: string;
  bitrate: number;
  setBitrate: (bitrate: number) => void;
  /** The audio stream chosen, by stream index. */
  audioStreamIndex: number | undefined;
  /** `needsNewStream` when this stream cannot switch to it in place. */
  chooseAudioStream: (index: number, needsNewStream: boolean) => void;
  /** The subtitle stream shown, by stream index; null for none. */
  subtitleIndex: number | null;
  setSubtitleIndex: (index: number | null) => void;
  /**
   * Gets every position the view reports, from normal progress and from seeks alike.
   */
  setVideoProgress: (seconds: number) => void;
  onLoaded: (paused: boolean) => void;
  /**
   * Normal progress alone comes here; seeks and changes of pause go to `onPlaybackChange`, so the
   * parent can treat the two differently.
   */
  onProgressEvent: (position: number, paused: boolean) => void;
  /** A seek landed, or playback paused or went on. */
  onPlaybackChange: (position: number, paused: boolean) => void;
  /** Phones have a back button; the web and iPhones need one on the screen. */
  onBack: () => void;
}

/** The picker's text and the value it hands back are texts on the web; stream indexes are numbers. */
const asNumber = (value: string | number) => (typeof value === 'number' ? value : Number(value));

/**
 * `startPosition` seeds the time state at mount and is not followed afterwards, so another stream
 * needs a fresh mount. The parent gets that by giving each stream its own `key`.
 */
export function VideoPlayer({
  playable,
  startPosition,
  poster,
  bitrate,
  setBitrate,
  audioStreamIndex,
  chooseAudioStream,
  subtitleIndex,
  setSubtitleIndex,
  setVideoProgress,
  onLoaded,
  onProgressEvent,
  onPlaybackChange,
  onBack,
}: Props) {
  const insets = useSafeAreaInsets();
  const view = useRef<VideoViewHandle>(null);
  // In seconds, as the view reports it; 0 means not known yet.
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(startPosition);
  const [paused, setPaused] = useState(false);
  // Played to the end: the view stays there, paused, until a seek or Play.
  const [ended, setEnded] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Empty until the view has loaded. An audio choice made before that therefore counts as one that
  // needs a new stream.
  const [reportedAudio, setReportedAudio] = useState<ReportedTrack[]>([]);
  const [overlayHidden, setOverlayHidden] = useState(false);
  const [problem, setProblem] = useState<string>();
  // Where the seek bar's handle stands, in seconds; it stays put while the user holds it.
  const [seekerTime, setSeekerTime] = useState(startPosition);

  // Event handlers of the view read the latest values from here.
  const latest = useRef({ duration, currentTime, paused, ended, isLoading, seeking: false });
  // Refreshes the ref at each render but leaves `seeking` out. That flag lives in the ref alone,
  // and resetting it here would end a drag at the next progress event.
  Object.assign(latest.current, { duration, currentTime, paused, ended, isLoading });

  // With a duration of 24, a drop at 23.5 seeks there, while a drop at 24 just pauses. While the
  // view is loading the end test is skipped and the time is sought like any other.
  const handleSlidingComplete = (time: number) => {
    // This is the ref's own object, not a copy, so clearing `seeking` on it below is what lets
    // `showPosition` move the handle again.
    const now = latest.current;
    if (time >= now.duration && !now.isLoading) {
      // Dropped at the very end: stop there; the handle stays until the next drag.
      setPaused(true);
      return;
    }
    view.current?.seek(time);
    now.seeking = false;
    // The pause at the end came from `handleEnd`, so a seek away from there also resumes. A pause
    // the user made in mid-movie is kept.
    if (now.ended) {
      setEnded(false);
      setPaused(false);
    }
  };

  // One value for the life of the component, shared by both bars and the play button so that they
  // fade together. A value created at each render would lose a running fade.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The controls switch their `pointerEvents` at once with `overlayHidden`, so taps pass them by
    // while the 250 ms fade is still running.
    Animated.timing(opacity, { toValue: overlayHidden ? 0 : 1, duration: 250, useNativeDriver: false }).start();
  }, [overlayHidden, opacity]);

  const { source, subtitles, audioStreams } = playable;
  // Keeps the same array while `subtitles` is the same, so the view is not handed a new list at
  // each progress event. The order must match `subtitles`, because the view is told the chosen one
  // by its position in this list.
  const subtitleFiles = useMemo(
    () => subtitles.map((track) => ({ title: track.title, language: track.language, uri: track.uri })),
    [subtitles],
  );
  // The parent speaks in stream indexes, the view in list positions. If the only subtitle has
  // stream index 3, the position is 0. Null or an unknown index gives -1, which is passed to the
  // view as null.
  const subtitlePosition = subtitles.findIndex((track) => track.index === subtitleIndex);
  const audioPosition = audioStreams.findIndex((stream) => stream.index === audioStreamIndex);
  // Where the view lists the same audio tracks as the server, it switches among them itself.
  const switchesInPlace = reportedAudio.length === audioStreams.length && audioStreams.length > 1;

  const handleLoad = (load: VideoLoad) => {
    setDuration(load.duration);
    // Two audio streams from the server and two tracks here mean the view can switch itself. Two
    // against none means a choice has to ask the parent for a new stream.
    setReportedAudio(load.audioTracks);
    onLoaded(latest.current.paused);
  };

  // During a drag the time text and the parent still follow the movie; just the handle is left
  // alone. The ref is written by hand because the state arrives with the next render, and a
  // handler that runs before it would otherwise read the previous position.
  const showPosition = (position: number) => {
    if (!latest.current.seeking) setSeekerTime(position);
    latest.current.currentTime = position;
    setCurrentTime(position);
    setVideoProgress(position);
  };

  const handleProgress = (position: number) => {
    showPosition(position);
    onProgressEvent(position, latest.current.paused);
  };

  // A landed seek counts as a change of playback, so it goes out through `onPlaybackChange` where
  // `handleProgress` uses `onProgressEvent`.
  const handleSeek = (position: number) => {
    showPosition(position);
    onPlaybackChange(position, latest.current.paused);
  };

  // Setting `paused` does more than show the Play icon: the effect on `paused` then tells the
  // parent that playback stopped.
  const handleEnd = () => {
    setEnded(true);
    setPaused(true);
  };

  // `handleEnd` has left `paused` true, so the same flip that resumes a paused movie also starts
  // it after the seek back to 0.
  const togglePaused = () => {
    if (latest.current.ended) {
      // From the end, Play starts the movie again.
      setEnded(false);
      view.current?.seek(0);
    }
    setPaused((value) => !value);
  };

  // The pause state the parent last heard of. It starts equal to `paused`, so the effect's first
  // run reports nothing. The button, the end of the movie and the audio events all just set
  // `paused`, and this one effect reports the result.
  const reportedPause = useRef(paused);
  useEffect(() => {
    if (reportedPause.current === paused) return;
    reportedPause.current = paused;
    onPlaybackChange(latest.current.currentTime, paused);
    // Only a change of pause is told here; the position is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paused]);

  // There are 10000 ticks in a millisecond: 240000000 ticks give 24000 ms, or 24 seconds. This
  // comes from the server, so the run time can be shown before the view knows its duration.
  const runTimeMs = playable.runTimeTicks / 10000;

  // Later siblings lie on top: the video, then the full-size Pressable that toggles the controls,
  // then spinner, bars and play button. The spinner takes no touches and the bars are `box-none`,
  // so a tap between their children still reaches the Pressable. The slider has a range of 0 to 1
  // while the duration is 0, and its value is capped at the duration.
  return (
    <View style={styles.fill}>
      <VideoView
        ref={view}
        uri={source.uri}
        isHls={source.isHls}
        startPosition={startPosition}
        poster={poster}
        subtitles={subtitleFiles}
        selectedSubtitle={subtitlePosition >= 0 ? subtitlePosition : null}
        selectedAudioTrack={switchesInPlace && audioPosition >= 0 ? audioPosition : undefined}
        paused={paused}
        style={StyleSheet.absoluteFill}
        onLoadStart={() => setIsLoading(true)}
        onLoad={handleLoad}
        onProgress={handleProgress}
        onSeek={handleSeek}
        onEnd={handleEnd}
        onBuffer={setIsLoading}
        onReadyForDisplay={() => setIsLoading(false)}
        onError={(code) => setProblem(`error: ${code}`)}
        onAudioBecomingNoisy={() => setPaused(true)}
        onAudioFocusChanged={(hasFocus) => setPaused(!hasFocus)}
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={overlayHidden ? 'Show controls' : 'Hide controls'}
        onPress={() => setOverlayHidden((hidden) => !hidden)}
      />
      {isLoading ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={colours.accent} accessibilityLabel="Buffering" />
        </View>
      ) : null}
      <Animated.View
        style={[styles.topBar, { opacity, paddingTop: insets.top + 8 }]}
        pointerEvents={overlayHidden ? 'none' : 'box-none'}
      >
        <View style={styles.titleRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={12}>
            <Ionicons name="arrow-back" size={24} color={colours.white} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {source.description || 'local file'}
          </Text>
        </View>
        {audioStreams.length >= 2 ? (
          <Choice label="Audio">
            <OverlayPicker
              accessibilityLabel="Audio"
              selectedValue={audioStreamIndex}
              onValueChange={(value) => chooseAudioStream(asNumber(value), !switchesInPlace)}
              choices={audioStreams.map((stream) => ({ label: stream.title, value: stream.index }))}
            />
          </Choice>
        ) : null}
        {subtitles.length > 0 ? (
          <Choice label="Subtitles">
            <OverlayPicker
              accessibilityLabel="Subtitles"
              selectedValue={subtitleIndex ?? noSubtitles}
              onValueChange={(value) => setSubtitleIndex(value === noSubtitles ? null : asNumber(value))}
              choices={[{ label: 'none', value: noSubtitles }, ...subtitles.map((track) => ({ label: track.title, value: track.index }))]}
            />
          </Choice>
        ) : null}
        <Choice label="Quality">
          <OverlayPicker
            accessibilityLabel="Quality"
            selectedValue={bitrate}
            onValueChange={(value) => setBitrate(asNumber(value))}
            choices={qualities.map((quality) => ({ label: quality.label, value: quality.bitrate }))}
          />
        </Choice>
      </Animated.View>
      {!isLoading ? (
        <Animated.View style={[styles.centre, { opacity }]} pointerEvents={overlayHidden ? 'none' : 'box-none'}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={paused ? 'Play' : 'Pause'}
            onPress={togglePaused}
            hitSlop={16}
          >
            <Ionicons name={paused ? 'play' : 'pause'} size={60} color={colours.white} />
          </Pressable>
        </Animated.View>
      ) : null}
      <Animated.View
        style={[styles.bottomBar, { opacity, paddingBottom: insets.bottom + 8 }]}
        pointerEvents={overlayHidden ? 'none' : 'box-none'}
      >
        {problem ? <Text style={styles.problem}>{problem}</Text> : null}
        <View style={styles.timeRow}>
          <Text style={styles.time} accessibilityLabel="Position">
            {convertMsToHourMinutesSeconds(1000 * currentTime)}
          </Text>
          <Slider
            style={styles.seekBar}
            accessibilityLabel="Seek bar"
            minimumValue={0}
            maximumValue={duration > 0 ? duration : 1}
            value={duration > 0 ? Math.min(seekerTime, duration) : 0}
            disabled={!(duration > 0)}
            minimumTrackTintColor={colours.white}
            maximumTrackTintColor={seekBarRest}
            thumbTintColor={colours.white}
            onSlidingStart={() => (latest.current.seeking = true)}
            onSlidingComplete={handleSlidingComplete}
          />
          <Text style={styles.time} accessibilityLabel="Run time">
            {convertMsToHourMinutesSeconds(runTimeMs)}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The label is for the eye; each picker passed in carries its own accessibility label, which the
 * tests look up.
 */
function Choice({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.choice}>
      <Text style={styles.choiceLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * `centre` fills the whole screen so that spinner and play button land in the same spot.
 * `titleRow` takes the full width of the wrapping top bar, which pushes the pickers onto the next
 * line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: barBackground,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  titleRow: { width: '100%', flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: {
    flex: 1,
    color: colours.white,
    fontFamily: fonts.semiBold,
    fontSize: sizes.fontSizePrimary,
  },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  choiceLabel: { color: colours.grey[300], fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary },
  bottomBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: barBackground,
  },
  problem: { color: colours.accent, fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary, marginBottom: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  time: { color: colours.white, fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary },
  seekBar: { flex: 1, height: 28 },
});
