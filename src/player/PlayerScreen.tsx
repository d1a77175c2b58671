/*
 * Puts the whole player screen together for whichever player is in charge. The local queue and
 * progress, or the receiver's media status, are first turned into one PlayerView; actionsFor then
 * adds callbacks that drive the same player. The children receive that common shape, so they need
 * not know where the sound is played, apart from the cast flag given to the meta controls. The
 * screen also shows the playback problem of the current local track and leaves by itself once a
 * queue it has seen filled becomes empty.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader, goBackOrHome } from '../ui/BackHeader';
import { centredColumn } from '../base/layout';
import { colours, fonts, sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import { audioEngine } from '../platform/audio';
import { cast } from '../platform/cast';
import type { RemoteMediaClient } from '../platform/cast/types';
import { useStore } from '../state/store';
import { CoverOrLyrics } from './lyrics/CoverOrLyrics';
import { playOrReload, usePlaybackProblem } from './playbackRecovery';
import { PlayerControls, type PlayerControlsProps } from './PlayerControls';
import { PlayerMetaControls } from './PlayerMetaControls';
import { useLocalProgress, usePlayer } from './playerStore';
import { castPlayerView, currentRecord, localPlayerView, type PlayerView } from './playerView';

type Navigation = NavigationProp<ParamListBase>;

/**
 * One handler for the rejected promises of all transport calls. The callbacks return nothing, so a
 * rejection not caught here would go unhandled.
 */
const playerFailure = logged('player');

/**
 * Builds the callbacks to match the view. The client passed in must be the one the view was chosen
 * by, or the buttons would steer a different player from the one shown.
 */
function actionsFor(view: PlayerView, client: RemoteMediaClient | null, navigation: Navigation) {
  // Left undefined when the view has no album id, which makes PlayerControls disable the link; the
  // artist below follows the same rule.
  const albumNavigation = view.albumId
    ? () => navigation.navigate('Album', { itemId: view.albumId })
    : undefined;
  const artistNavigation = view.artistId
    ? () => navigation.navigate('Artist', { itemId: view.artistId, itemName: view.artistTitle })
    : undefined;
  // A cast client takes over every transport action, so the local engine gets no commands from
  // these buttons while one is connected.
  if (client) {
    return {
      albumNavigation,
      artistNavigation,
      skipToPreviousTrack: () => void client.queuePrev().catch(playerFailure),
      playTrack: () => void client.play().catch(playerFailure),
      pauseTrack: () => void client.pause().catch(playerFailure),
      skipToNextTrack: () => void client.queueNext().catch(playerFailure),
      seekTo: (seconds: number) => void client.seek(seconds).catch(playerFailure),
    };
  }
  return {
    albumNavigation,
    artistNavigation,
    skipToPreviousTrack: () => void audioEngine.skipToPrevious().catch(playerFailure),
    // Goes through playOrReload rather than the engine's plain play, so that a track that failed
    // can be loaded again by pressing Play.
    playTrack: () => void playOrReload().catch(playerFailure),
    pauseTrack: () => void audioEngine.pause().catch(playerFailure),
    skipToNextTrack: () => void audioEngine.skipToNext().catch(playerFailure),
    seekTo: (seconds: number) => void audioEngine.seekTo(seconds).catch(playerFailure),
  };
}

/** The full player: the phone's own, or the receiver's while casting. */
export function PlayerScreen({ navigation }: { navigation: Navigation }) {
  const insets = useSafeAreaInsets();
  const session = useStore((state) => state.session);
  const queue = usePlayer((state) => state.queue);
  const currentTrack = usePlayer((state) => state.currentTrack);
  const repeatMode = usePlayer((state) => state.repeatMode);
  const { client: castClient, mediaStatus: castMediaStatus, device: castDevice } = cast.useCastConnection();
  const progress = useLocalProgress();
  const castPosition = cast.useStreamPosition(1);
  const record = currentRecord(queue, currentTrack);
  const problem = usePlaybackProblem((state) => state.problem);
  // A problem is shown only while the track at its index is the current one, and not during
  // casting. A problem at index 3 disappears from the screen when index 4 becomes current.
  const problemText = !castClient && problem?.index === currentTrack ? problem.message : undefined;

  // The queue was emptied (and nothing casts): there is nothing left to show. A queue that is
  // empty from the start is not that: after a reload it is still on its way back from the database.
  const queueLength = queue?.length ?? 0;
  // A ref rather than state, because setting it needs no redraw. Once true it stays true for as
  // long as the screen is mounted.
  const hadTracks = useRef(false);
  // With queue lengths 0, 5, 0 the first zero does nothing, the 5 sets the flag, and the last zero
  // leaves the screen. If the queue empties while a cast device is present, the screen stays; the
  // effect runs again when the device goes away and leaves then.
  useEffect(() => {
    if (queueLength > 0) hadTracks.current = true;
    else if (!castDevice && hadTracks.current) goBackOrHome(navigation);
  }, [castDevice, queueLength, navigation]);

  // The cast client wins even when a local track is loaded. With neither a client nor a current
  // record the view is undefined. The fallbacks to 0 only satisfy the number parameters.
  const view = castClient
    ? castPlayerView(castMediaStatus, castDevice?.friendlyName, castPosition, session?.hostname ?? '')
    : record
      ? localPlayerView(record, progress, currentTrack ?? 0, queue?.length ?? 0, repeatMode)
      : undefined;

  const background = [colours.grey[700], colours.black] as const;
  // Without a view or a session just the background and a back button are drawn, so the user can
  // still leave. This return must stay below all the hooks above, since React needs them to run in
  // the same order on each render.
  if (!view || !session) {
    return (
      <LinearGradient colors={background} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <BackHeader navigation={navigation} />
      </LinearGradient>
    );
  }
  // Collected in one object because the lyrics area below uses the same seekTo as the slider, so
  // both seek on the same player.
  const controls: PlayerControlsProps = { ...view, ...actionsFor(view, castClient, navigation) };

  // The header gets the session and the song only for local playback; while casting it is given
  // nothing but navigation.
  return (
    <LinearGradient colors={background} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      {castClient ? (
        <BackHeader navigation={navigation} />
      ) : (
        <BackHeader navigation={navigation} session={session} mediaItem={record} mediaType="Song" screenMode="PlayerView" />
      )}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]} accessibilityLabel="Player screen">
        <CoverOrLyrics
          session={session}
          cover={view.cover}
          trackId={view.trackId}
          position={view.position}
          isPlaying={view.isPlaying}
          onSeek={controls.seekTo}
        />
        <PlayerControls {...controls} />
        {problemText ? (
          <Text style={styles.problem} accessibilityRole="alert" accessibilityLabel="Playback problem">
            {problemText}
          </Text>
        ) : null}
        <PlayerMetaControls
          session={session}
          navigation={navigation}
          trackId={view.trackId}
          trackIsFavorite={view.trackIsFavorite}
          isCastMode={!!castClient}
        />
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * With flexGrow the content fills a tall screen and is centred in it, yet can still grow past a
 * short one and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { ...centredColumn, flexGrow: 1, justifyContent: 'center' },
  problem: {
    color: colours.accent,
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
  },
});
