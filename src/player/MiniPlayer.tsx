/*
 * Draws a compact bar for the current track, with a play or pause button, from either a cast
 * receiver or the phone's own queue. A hook gathers the session, queue, progress, cast and problem
 * state into one plain view object, and the component draws from that object alone without asking
 * which source filled it. The receiver wins while it is connected and reports something it plays;
 * otherwise the local track is used, and with neither nothing is drawn. Button presses go back to
 * whichever source filled the view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ItemImage } from '../ui/ItemImage';
import { colours, fonts, sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import { avifHeaders } from '../library/imageHeaders';
import { audioEngine } from '../platform/audio';
import { PlaybackState } from '../platform/audio/types';
import { cast } from '../platform/cast';
import { CastPlayerState } from '../platform/cast/types';
import { useStore } from '../state/store';
import { playOrReload, usePlaybackProblem } from './playbackRecovery';
import { useLocalProgress, usePlayer } from './playerStore';
import { castCover, castNowPlaying, currentRecord } from './playerView';
import { ProgressBar } from './ProgressBar';
import { TrackMarquee } from './TrackMarquee';

/**
 * One shape for both sources. The cast branch leaves out artist and problem, and the local branch
 * leaves out castDevice.
 */
interface BarView {
  position: number;
  duration: number;
  cover?: string;
  title: string;
  artist?: string;
  /**
   * Undefined means the phone itself plays. A receiver without a name gives an empty string, which
   * still counts as casting, so test this against undefined and not for truth.
   */
  castDevice?: string;
  /** Why the current track does not play, when it failed. */
  problem?: string;
  isPlaying: boolean;
  /**
   * Acts on the isPlaying of the same view object, so the call made matches the icon that was on
   * the screen.
   */
  togglePlay: () => void;
}

/**
 * Ends the promise chain of both toggles, so a rejected play or pause is logged and does not
 * surface as an unhandled rejection.
 */
const playerFailure = logged('player');

/**
 * Every hook here runs before the first return. Keep it so: React needs the same hooks in the same
 * order on each render, while the source can switch between renders.
 */
function useBarView(): BarView | undefined {
  const hostname = useStore((state) => state.session?.hostname ?? '');
  const queue = usePlayer((state) => state.queue);
  const currentTrack = usePlayer((state) => state.currentTrack);
  const { client: castClient, mediaStatus: castMediaStatus, device: castDevice } = cast.useCastConnection();
  const progress = useLocalProgress();
  const castPosition = cast.useStreamPosition(1);
  const problem = usePlaybackProblem((state) => state.problem);

  // A receiver that tells nothing of what it plays leaves the bar on the phone's own player.
  const playing = castClient ? castNowPlaying(castMediaStatus) : undefined;
  // Both are needed: a connected receiver with nothing to show falls through to the local track
  // below.
  if (castClient && playing) {
    // Only the Playing state counts. In any other receiver state, such as buffering, the button
    // shows play and a press sends play.
    const isPlaying = castMediaStatus?.playerState === CastPlayerState.Playing;
    return {
      position: castPosition ?? 0,
      duration: playing.mediaInfo.streamDuration ?? 0,
      cover: castCover(hostname, playing),
      title: playing.mediaInfo.metadata?.title ?? '',
      castDevice: castDevice?.friendlyName ?? '',
      isPlaying,
      togglePlay: () => void (isPlaying ? castClient.pause() : castClient.play()).catch(playerFailure),
    };
  }
  // Without a record at the current place in the queue there is no view, which hides the whole
  // bar.
  const record = currentRecord(queue, currentTrack);
  if (!record) return undefined;
  const isPlaying = progress.state === PlaybackState.Playing;
  // A problem is shown only while its index is the current track: one recorded for track 2
  // disappears once track 3 is current.
  return {
    position: progress.position,
    duration: progress.duration,
    cover: record.artwork,
    title: record.title ?? '',
    artist: record.artist ?? '',
    problem: problem?.index === currentTrack ? problem.message : undefined,
    isPlaying,
    // Pausing goes straight to the engine, but starting goes through the recovery module, which
    // also supplies the problem shown above.
    togglePlay: () => void (isPlaying ? audioEngine.pause() : playOrReload()).catch(playerFailure),
  };
}

/** The bar under every tab's screens: what plays, how far, and play or pause; a tap opens the player. */
export function MiniPlayer({ navigation }: { navigation: Pick<NavigationProp<ParamListBase>, 'navigate'> }) {
  // The progress bar waits until both position and duration are above zero, and an empty title
  // leaves out the whole row. The second line shows the problem first, then the cast device, then
  // the artist.
  const bar = useBarView();
  if (!bar) return null;
  return (
    <View style={styles.bar} accessibilityLabel="Mini player">
      {bar.duration > 0 && bar.position > 0 ? <ProgressBar position={bar.position} duration={bar.duration} /> : null}
      {bar.title ? (
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open player"
            onPress={() => navigation.navigate('Player')}
            style={styles.open}
          >
            <ItemImage uri={bar.cover} headers={avifHeaders} style={styles.cover} />
            <View style={styles.texts}>
              <TrackMarquee text={bar.title} style={styles.title} accessibilityLabel="Mini player title" />
              <Text style={styles.second} numberOfLines={1} accessibilityLabel="Mini player second line">
                {bar.problem ? (
                  <Text style={styles.problem} accessibilityLabel="Playback problem">
                    {bar.problem}
                  </Text>
                ) : bar.castDevice !== undefined ? (
                  <>
                    <MaterialCommunityIcons name="cast-connected" size={12} color={colours.grey[300]} />
                    {`  ${bar.castDevice}`}
                  </>
                ) : (
                  bar.artist
                )}
              </Text>
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={bar.isPlaying ? 'Pause' : 'Play'}
            onPress={bar.togglePlay}
            hitSlop={12}
            style={styles.button}
          >
            <Ionicons name={bar.isPlaying ? 'pause' : 'play'} size={28} color={colours.accent} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button's 12 point hitSlop equals its left margin and the row's right padding, so the
 * enlarged touch area ends where the area that opens the player begins. Change these together, or
 * the two touch areas overlap.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colours.grey[900] },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 8, gap: 12 },
  cover: { width: 44, height: 44, borderRadius: 4, backgroundColor: colours.grey[800] },
  texts: { flex: 1, alignItems: 'center' },
  title: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary },
  second: { color: colours.grey[300], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 2 },
  problem: { color: colours.accent },
  button: { padding: 4, marginLeft: 12 },
});
