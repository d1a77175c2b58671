/*
 * Asks the server for a playable stream, shows the player, a spinner or a message accordingly, and
 * reports to the server what is being watched. A `PlaybackRequest` in state drives it: a new one
 * leads to a new answer, and with it a new player and a new report target. The position is kept in
 * a ref outside the player, so it outlives the player when a stream is replaced. Reports and the
 * keep-alive socket belong to the screen and carry on from one stream to the next.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { backdropImageAddress } from '../api/addresses';
import { postProgressUpdate } from '../api/progressReports';
import type { SessionRecord } from '../api/types';
import { BackHeader, goBackOrHome } from '../ui/BackHeader';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import type { VideoParams } from '../app/navigation/types';
import { useRouteSession } from '../library/useRouteItem';
import { colours, fonts, sizes } from '../base/theme';
import { orientation } from '../platform/orientation';
import type { PlaybackRequest } from './playbackInfo';
import { ReportCadence, type ReportSink } from './reportCadence';
import { sendLastingReport } from './stopReport';
import { useGetPlaybackInfo } from './useGetPlaybackInfo';
import { VideoPlayer } from './VideoPlayer';
import { KeepAliveSocket, socketAddress } from './videoSocket';

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

interface PlayingTracks {
  /**
   * Undefined until the server has named one or the user has picked one.
   */
  audioStreamIndex: number | undefined;
  /** -1 for no subtitle. */
  subtitleStreamIndex: number;
}

/** Seconds to start from, as the route gives them (text when opened from an address). */
function startOf(params: VideoParams | undefined): number {
  // "20" gives 20. A missing value, a negative one or a text such as "abc" gives 0, so a bad
  // address starts the movie at the beginning.
  const seconds = Number(params?.startSeconds ?? 0);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/**
 * The reports and the socket of one showing of the screen. Every stream the server offered gets
 * its "Stop": when another replaces it, and whichever way the screen goes (back button, gesture,
 * browser back, the tab closing). Reports name the tracks playing.
 */
function usePlaybackReporting(session: SessionRecord | undefined, itemId: string | undefined, tracks: PlayingTracks) {
  // The sink below is made once and would otherwise keep the session, item and tracks of the first
  // render. Reading them through this ref gives each report the current ones.
  const subject = useRef({ session, itemId, tracks });
  subject.current = { session, itemId, tracks };
  // The initialiser runs once, so every stream of this screen shares one cadence.
  const [cadence] = useState(() => {
    const sink: ReportSink = {
      report: (kind, position, paused, target) => {
        const { session, itemId, tracks } = subject.current;
        if (!session || !itemId) return;
        // `itemId` and `kind` come last so that nothing spread in from `target` or `tracks` can
        // replace them.
        const report = { position, isPaused: paused, ...target, ...tracks, itemId, kind };
        // A Stop is often sent as the page goes away, so it takes the path that outlasts the page.
        // The others are sent without waiting for the result.
        if (kind === 'Stop') sendLastingReport(session, report);
        else void postProgressUpdate(session, report);
      },
      // `socket` is declared further down, which works because this runs later. Before the socket
      // is opened and after it is closed the call does nothing.
      keepAlive: () => socket.current?.keepAlive(),
    };
    return new ReportCadence(sink);
  });
  const socket = useRef<KeepAliveSocket | undefined>(undefined);

  useEffect(() => {
    if (!session) return;
    const opened = new KeepAliveSocket(socketAddress(session));
    socket.current = opened;
    // Closing a tab does not run React's cleanup, so on the web the Stop is tied to `pagehide` as
    // well.
    const leave = () => cadence.stop();
    const onWeb = Platform.OS === 'web' && typeof window !== 'undefined';
    if (onWeb) window.addEventListener('pagehide', leave);
    return () => {
      if (onWeb) window.removeEventListener('pagehide', leave);
      cadence.stop();
      opened.close();
      socket.current = undefined;
    };
    // One socket and one "Stop" for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return cadence;
}

export function VideoScreen({ route, navigation }: Props) {
  const params = route.params as VideoParams | undefined;
  const session = useRouteSession(params);
  const itemId = params?.itemId ?? params?.item?.Id ?? undefined;
  // Replaced as a whole by `restartWith`, never changed in place.
  const [request, setRequest] = useState<PlaybackRequest>(() => ({
    maxBitrate: session?.maxBitrateVideo ?? 0,
    startSeconds: startOf(params),
  }));
  // Until the user picks one, the subtitle is the one the server offers (the last one chosen).
  const [subtitleChoice, setSubtitleChoice] = useState<number | null>();
  const [audioChoice, setAudioChoice] = useState<number>();
  // A ref, so that progress does not render the whole screen. It begins at the start position, and
  // a restart before any progress therefore begins at the same place.
  const position = useRef(request.startSeconds);
  const playback = useGetPlaybackInfo(itemId, session, request);
  const ready = playback.status === 'ready' ? playback : undefined;
  // Undefined means nothing was picked, null means the user picked no subtitle. If the server
  // offers stream 3 and the user picks none, `??` alone would bring 3 back.
  const subtitleIndex = subtitleChoice !== undefined ? subtitleChoice : (ready?.playable.subtitleStreamIndex ?? null);
  const audioStreamIndex = audioChoice ?? ready?.playable.audioStreamIndex;
  const cadence = usePlaybackReporting(session, itemId, { audioStreamIndex, subtitleStreamIndex: subtitleIndex ?? -1 });
  // Whatever `allowLandscape` returns becomes the cleanup that React runs when the screen goes.
  useEffect(() => orientation.allowLandscape(), []);

  // The server keeps the tracks last reported; it hears of a new choice at once.
  const chosen = useRef({ audioChoice, subtitleChoice });
  // `chosen` starts with the current choices, so the first run sends nothing. On a real change the
  // render has already put the new tracks into the reporting ref, and the report names them.
  useEffect(() => {
    if (chosen.current.audioChoice === audioChoice && chosen.current.subtitleChoice === subtitleChoice) return;
    chosen.current = { audioChoice, subtitleChoice };
    cadence.changed();
  }, [audioChoice, subtitleChoice, cadence]);

  // The values come from `ready.request`, the request this answer belongs to, because `request`
  // may already be a newer one.
  useEffect(() => {
    if (!ready) return;
    const { playable } = ready;
    cadence.prepared(
      {
        playSessionId: playable.playSessionId,
        playMethod: playable.source.playMethod,
        mediaSourceId: playable.source.mediaSourceId,
        bitrate: ready.request.maxBitrate,
      },
      ready.request.startSeconds,
    );
  }, [ready, cadence]);

  // Another quality or an audio track the stream does not carry: a new stream from where it is
  // now, with the audio track last chosen.
  const restartWith = (change: Partial<PlaybackRequest>) =>
    setRequest((current) => ({
      ...current,
      audioStreamIndex: audioChoice ?? current.audioStreamIndex,
      ...change,
      startSeconds: position.current,
    }));

  const poster = useMemo(
    () => (ready && session ? backdropImageAddress(session.hostname, ready.playable.source.mediaSourceId) : undefined),
    [ready, session],
  );

  // The player's `key` changes with the play session, so a new stream mounts a new player that
  // starts at the new position.
  let content;
  if (ready) {
    const { playable } = ready;
    content = (
      <VideoPlayer
        key={playable.playSessionId ?? playable.source.uri}
        playable={playable}
        startPosition={ready.request.startSeconds}
        poster={poster}
        bitrate={request.maxBitrate}
        setBitrate={(maxBitrate) => restartWith({ maxBitrate })}
        audioStreamIndex={audioStreamIndex}
        chooseAudioStream={(index, needsNewStream) => {
          setAudioChoice(index);
          // The index is passed along because `audioChoice` in this render still holds the old
          // value; in `restartWith` the change is spread after it and wins.
          if (needsNewStream) restartWith({ audioStreamIndex: index });
        }}
        subtitleIndex={subtitleIndex}
        setSubtitleIndex={setSubtitleChoice}
        setVideoProgress={(seconds) => (position.current = seconds)}
        onLoaded={(paused) => cadence.loaded(paused)}
        onProgressEvent={(seconds, paused) => cadence.progress(seconds, paused)}
        onPlaybackChange={(seconds, paused) => cadence.changed({ position: seconds, paused })}
        onBack={() => goBackOrHome(navigation)}
      />
    );
  } else if (playback.status === 'failed') {
    content = (
      <View style={styles.problem}>
        <BackHeader navigation={navigation} />
        <View style={styles.problemText}>
          <Text style={styles.message}>{playback.message}</Text>
          <ButtonVesk title="Back" onPress={() => goBackOrHome(navigation)} />
        </View>
      </View>
    );
  } else {
    // Also shown between two streams: the old player is gone by then, and the position it last
    // gave is used for the next one.
    content = (
      <View style={styles.fill}>
        <BackHeader navigation={navigation} />
        <LoadingSpinner />
      </View>
    );
  }

  return (
    <View style={styles.fill} accessibilityLabel="Video screen">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  problem: { flex: 1, backgroundColor: colours.black },
  problemText: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  message: {
    color: colours.white,
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
