/*
 * Draws a track's lyrics according to what the loader answers: a spinner, an error with a retry, a
 * message, plain text or timed lines. For timed lines the last reported position is run on by the
 * clock, a small lead is added, and the result picks the current line. A change of that line
 * scrolls the list, unless a hand has moved it recently. Layout measurements and the hold are kept
 * in refs, so updating them causes no redraw.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SessionRecord } from '../../api/types';
import { ErrorState } from '../../ui/ErrorState';
import { colours, fonts, sizes } from '../../base/theme';
import { usePlayer } from '../playerStore';
import { currentLineIndex, runningPosition, type TimedLine } from './lyricLines';
import { useLyrics } from './useLyrics';

interface Props {
  session: SessionRecord;
  trackId: string | undefined;
  /** Seconds, as last reported by the player. */
  position: number;
  isPlaying: boolean;
  /** Seconds into the track. */
  onSeek: (seconds: number) => void;
}

/** How long a hand on the lyrics keeps them from scrolling by themselves. */
const handHoldsMs = 4000;
/**
 * Sets how often the view redraws, not how far it advances: the position is reckoned from the
 * clock, so a late tick adds no drift.
 */
const tickMs = 250;
/** A line lights this much before its start: in time to read it, and a seek to its start lights it whatever the player rounds to. */
const lineLead = 0.1;

/** The player's position now, run on between its reports while it plays. */
function useRunningPosition(position: number, isPlaying: boolean): number {
  const rate = usePlayer((state) => state.playbackSpeed);
  // Pairs a position with the moment it arrived, from which the time since is counted.
  const [reported, setReported] = useState({ position, at: Date.now() });
  // The count itself is unused; raising it forces a redraw, which reads the clock again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // isPlaying is a dependency so that resuming stamps the position afresh. Otherwise a pause of
  // ten seconds would count as ten seconds played.
  useEffect(() => setReported({ position, at: Date.now() }), [position, isPlaying]);
  useEffect(() => {
    // No timer runs while paused; the cleanup stops it on a pause and on unmounting.
    if (!isPlaying) return;
    const timer = setInterval(tick, tickMs);
    return () => clearInterval(timer);
  }, [isPlaying]);
  return runningPosition(reported, Date.now(), isPlaying, rate);
}

function SyncedLines({ lines, position, isPlaying, onSeek }: { lines: TimedLine[] } & Pick<Props, 'position' | 'isPlaying' | 'onSeek'>) {
  // The index is -1 before the first line. With the lead, a position of 2.45 counts as 2.55 and
  // lights a line that starts at 2.5.
  const current = currentLineIndex(lines, useRunningPosition(position, isPlaying) + lineLead);
  const scroller = useRef<ScrollView>(null);
  // Each line's top within the scrolled content, filled in as the lines are laid out.
  const tops = useRef<number[]>([]);
  const height = useRef(0);
  // The time until which automatic scrolling is held off: 0 means free, infinity lasts for the
  // whole drag, and letting go sets it to now plus handHoldsMs. When it runs out nothing scrolls
  // at once; the list catches up at the next change of line.
  const heldUntil = useRef(0);

  // Puts the line a third of the way down the view: a top of 600 in a view 300 high scrolls to
  // 500, while a top of 50 would give -50 and is held at 0. Before the first line, or for a line
  // not yet measured, it goes to the top.
  const follow = (line: number) => {
    if (Date.now() < heldUntil.current) return;
    const top = line < 0 ? 0 : (tops.current[line] ?? 0);
    scroller.current?.scrollTo({ y: Math.max(0, top - height.current / 3), animated: true });
  };
  // Lets the effect depend on the current line alone, so the redraws of the ticks do not scroll
  // again.
  const latest = useRef(follow);
  latest.current = follow;
  useEffect(() => latest.current(current), [current]);

  return (
    <ScrollView
      ref={scroller}
      style={styles.fill}
      contentContainerStyle={styles.lines}
      nestedScrollEnabled
      onLayout={(event) => (height.current = event.nativeEvent.layout.height)}
      onScrollBeginDrag={() => (heldUntil.current = Number.POSITIVE_INFINITY)}
      onScrollEndDrag={() => (heldUntil.current = Date.now() + handHoldsMs)}
      accessibilityLabel="Synced lyrics"
    >
      {lines.map((line, n) => (
        <Pressable
          key={n}
          onLayout={(event) => {
            tops.current[n] = event.nativeEvent.layout.y;
            // Opened in the middle of a song: its line is placed only now.
            if (n === current) follow(n);
          }}
          onPress={() => onSeek(line.start)}
          accessibilityRole="button"
          aria-selected={n === current}
          accessibilityHint="Plays from this line"
        >
          <Text style={[styles.line, n === current ? styles.current : n < current ? styles.sung : null]}>{line.text || '♪'}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function Message({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/** A track's lyrics: timed lines that follow playback and seek when tapped, or plain text. */
export function LyricsView({ session, trackId, position, isPlaying, onSeek }: Props) {
  const { data, error, isLoading, mutate } = useLyrics(session, trackId);
  let body;
  // Data is looked at before the error, so lyrics already at hand stay on screen even if an error
  // comes with them. With no data, an error is shown only once loading has ended, so a retry in
  // progress shows the spinner.
  if (!data) {
    body =
      error !== undefined && !isLoading ? (
        <ErrorState title="Could not load the lyrics" error={error} onRetry={() => mutate()} />
      ) : (
        <View style={styles.centred}>
          <ActivityIndicator color={colours.accent} accessibilityLabel="Loading lyrics" />
        </View>
      );
  } else if (data.kind === 'none') {
    body = <Message text="No lyrics for this track" />;
  } else if (data.kind === 'needsNewerServer') {
    body = <Message text="Lyrics need a newer server (Jellyfin 10.9 or later)" />;
  } else if (data.kind === 'plain') {
    // The index serves as key because lines such as a refrain can repeat. An empty line is drawn
    // as a space.
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.lines} nestedScrollEnabled accessibilityLabel="Lyrics text">
        {data.lines.map((line, n) => (
          <Text key={n} style={styles.plain}>
            {line || ' '}
          </Text>
        ))}
      </ScrollView>
    );
  } else {
    // What remains is the timed kind. The clock lives inside this component, so the other states
    // run no timer.
    body = <SyncedLines lines={data.lines} position={position} isPlaying={isPlaying} onSeek={onSeek} />;
  }
  return (
    <View style={styles.fill} accessibilityLabel="Lyrics">
      {body}
    </View>
  );
}

/**
 * Later entries in a style list win, so sung and current override only the colour of line. With a
 * current index of -1 neither applies.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  lines: { paddingVertical: 24, paddingHorizontal: 16 },
  message: { color: colours.grey[300], fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, textAlign: 'center' },
  line: { color: colours.grey[500], fontFamily: fonts.semiBold, fontSize: 20, lineHeight: 28, paddingVertical: 6 },
  sung: { color: colours.grey[400] },
  current: { color: colours.white },
  plain: { color: colours.grey[200], fontFamily: fonts.regular, fontSize: 17, lineHeight: 26 },
});
