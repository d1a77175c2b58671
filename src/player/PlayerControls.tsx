/*
 * Draws the lower half of the player from one flat props object and holds no state of its own.
 * PlayerControls hands those same props to the title, centre button and seek row helpers, and each
 * takes the fields it needs. Which skip buttons work is decided by transportEnabled, and the
 * source text comes from sourceLine. Taps and finished slides go straight back through the
 * callbacks in the props, so the picture changes only when the parent passes new values. That lets
 * one set of controls serve both the local player and a cast receiver.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Slider from '@react-native-community/slider';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../base/theme';
import type { RepeatMode } from '../platform/audio/types';
import { seekTarget, sourceLine, transportEnabled } from './playerView';
import { getMinSec } from './timeFormat';
import { TrackMarquee } from './TrackMarquee';

/**
 * Everything the controls show or call. The parent must supply state and callbacks for the same
 * player, because nothing here checks that they belong together.
 */
export interface PlayerControlsProps {
  trackTitle: string;
  albumTitle: string;
  artistTitle: string;
  trackUrl?: string;
  isPlaying: boolean;
  isLoading: boolean;
  /** Seconds. */
  position: number;
  /**
   * In the same unit as position, since the seek bar divides one by the other; zero means the
   * length is not known yet.
   */
  duration: number;
  castDevice?: string;
  /**
   * This, queueLength and repeatMode are not drawn here; they reach transportEnabled with the rest
   * of the props.
   */
  queuePosition: number;
  queueLength: number;
  repeatMode: RepeatMode;
  /** Absent when there is no album or artist to open. */
  albumNavigation?: () => void;
  artistNavigation?: () => void;
  skipToPreviousTrack: () => void;
  playTrack: () => void;
  pauseTrack: () => void;
  skipToNextTrack: () => void;
  seekTo: (seconds: number) => void;
}

/**
 * An empty track title stands for "nothing is playing" and hides the album and artist as well.
 * Otherwise the album line and the track title share one link to the album, and the artist has its
 * own.
 */
function Titles({ trackTitle, albumTitle, artistTitle, albumNavigation, artistNavigation }: PlayerControlsProps) {
  if (!trackTitle) {
    return (
      <View style={styles.titles}>
        <Text style={styles.track}>Not Playing</Text>
      </View>
    );
  }
  // A missing navigation callback both disables its Pressable and leaves the role undefined, so a
  // screen reader does not announce a link that leads nowhere.
  return (
    <View style={styles.titles}>
      <Pressable disabled={!albumNavigation} onPress={albumNavigation} accessibilityRole={albumNavigation && 'link'}>
        <Text style={styles.album} numberOfLines={1} accessibilityLabel="Album title">
          {albumTitle}
        </Text>
        <TrackMarquee text={trackTitle} style={styles.track} accessibilityLabel="Track title" />
      </Pressable>
      <Pressable disabled={!artistNavigation} onPress={artistNavigation} accessibilityRole={artistNavigation && 'link'}>
        <Text style={styles.artist} numberOfLines={1} accessibilityLabel="Artist">
          {artistTitle}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The enabled flag drives the press handling, the accessibility state and the colour together, so
 * a greyed button is also dead to touch and announced as disabled.
 */
function SkipButton({ icon, label, enabled, onPress }: { icon: 'play-skip-back' | 'play-skip-forward'; label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={12}
    >
      <Ionicons name={icon} size={36} color={enabled ? colours.accent : colours.grey[700]} />
    </Pressable>
  );
}

/**
 * Playing is tested before loading, so a track that is playing and still loading keeps a working
 * Pause button. Only the Play button is blocked and marked busy during loading.
 */
function CentreButton({ isPlaying, isLoading, playTrack, pauseTrack }: PlayerControlsProps) {
  if (isPlaying) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Pause" onPress={pauseTrack}>
        <Ionicons name="pause-circle" size={84} color={colours.accent} />
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Play"
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={playTrack}
    >
      <Ionicons name="play-circle" size={84} color={isLoading ? colours.grey[600] : colours.accent} />
    </Pressable>
  );
}

/**
 * The slider works on a share from 0 to 1, not on seconds, so its range need not change with the
 * track. At position 50 of 200 it stands at 0.25; at 205 of 200 the share of 1.025 is cut to 1.
 */
function SeekRow({ position, duration, seekTo }: PlayerControlsProps) {
  // With either value at zero both times read 0:00 and the slider is disabled near its left end.
  // This also keeps a zero duration out of the division below. The seek is sent only when the
  // slide ends, not for each step of the drag.
  const known = position !== 0 && duration !== 0;
  return (
    <View style={styles.seekRow}>
      <Text style={styles.time} accessibilityLabel="Position">
        {known ? getMinSec(position) : '0:00'}
      </Text>
      <Slider
        style={styles.slider}
        accessibilityLabel="Seek"
        minimumValue={0}
        maximumValue={1}
        value={known ? Math.min(1, position / duration) : 0.01}
        disabled={!known}
        minimumTrackTintColor={colours.accent}
        maximumTrackTintColor={colours.grey[600]}
        thumbTintColor={colours.accent}
        onSlidingComplete={(value) => known && seekTo(seekTarget(value, duration))}
      />
      <Text style={styles.time} accessibilityLabel="Duration">
        {known ? getMinSec(duration) : '0:00'}
      </Text>
    </View>
  );
}

/** Titles, transport buttons, the seek bar and the line telling where the sound comes from. */
export function PlayerControls(props: PlayerControlsProps) {
  const { previous, next } = transportEnabled(props);
  return (
    <View style={styles.controls}>
      <Titles {...props} />
      <View style={styles.transport}>
        <SkipButton icon="play-skip-back" label="Previous track" enabled={previous} onPress={props.skipToPreviousTrack} />
        <CentreButton {...props} />
        <SkipButton icon="play-skip-forward" label="Next track" enabled={next} onPress={props.skipToNextTrack} />
      </View>
      <SeekRow {...props} />
      <Text style={styles.source} accessibilityLabel="Source">
        {sourceLine(props.castDevice, props.trackUrl)}
      </Text>
    </View>
  );
}

/**
 * The minimum height of the titles keeps the buttons below from jumping when the short "Not
 * Playing" text takes their place, and the minimum width of the times steadies the slider as
 * digits change.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 24 },
  titles: { alignItems: 'center', minHeight: 72, justifyContent: 'center' },
  album: { color: colours.grey[400], fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary, textAlign: 'center' },
  track: { color: colours.white, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center' },
  artist: { color: colours.grey[300], fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, textAlign: 'center' },
  transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginVertical: 12 },
  seekRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { flex: 1, height: 40 },
  time: { color: colours.grey[300], fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary, minWidth: 36, textAlign: 'center' },
  source: {
    color: colours.grey[400],
    fontFamily: fonts.semiBold,
    fontSize: sizes.fontSizeSecondary,
    textAlign: 'center',
    letterSpacing: 1,
    marginTop: 8,
  },
});
