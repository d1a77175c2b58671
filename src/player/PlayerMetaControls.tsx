/*
 * Draws the row of secondary player buttons and, below it, a status line for the sleep timer and
 * playback speed. The track and its favourite flag come in as props, while repeat mode, queue,
 * speed and timer are read from the two stores. Liking goes through toggleFavourite, whose outcome
 * is kept in local state just to show a failure mark. The status line has its own clock, because
 * the remaining time changes even when no store value does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logged } from '../base/errorLog';
import type { SessionRecord } from '../api/types';
import { colours, fonts, sizes } from '../base/theme';
import { CastButton } from '../cast/CastButton';
import { RepeatMode } from '../platform/audio/types';
import { useStore } from '../state/store';
import { toggleFavourite, useFavourite, type LikeStatus } from './favouriteMarks';
import { StatusMark } from './menu/StatusMark';
import { toggleRepeatMode } from './playActions';
import { usePlayer } from './playerStore';
import { statusLine } from './playerView';

/**
 * The session is needed for liking and casting. The track id may be undefined, in which case a
 * press on the heart does nothing.
 */
export interface PlayerMetaControlsProps {
  session: SessionRecord;
  navigation: NavigationProp<ParamListBase>;
  trackId: string | undefined;
  /**
   * The mark that came with the track; useFavourite takes it together with the id and returns the
   * state the heart shows.
   */
  trackIsFavorite: boolean;
  isCastMode: boolean;
}

/**
 * Typed as a Record over RepeatMode, so a mode added to the enum fails to compile until it gets an
 * icon here and a label below.
 */
const repeatIcons: Record<RepeatMode, 'repeat-once' | 'repeat' | 'repeat-off'> = {
  [RepeatMode.Track]: 'repeat-once',
  [RepeatMode.Queue]: 'repeat',
  [RepeatMode.Off]: 'repeat-off',
};
const repeatLabels: Record<RepeatMode, string> = {
  [RepeatMode.Track]: 'Repeat track',
  [RepeatMode.Queue]: 'Repeat queue',
  [RepeatMode.Off]: 'Repeat off',
};

// Nothing else redraws the line while playback is paused; a running timer still counts down.
function useClock(sleepTimer: number): number {
  // Date.now is passed as a function, so React calls it for the first render only.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // Zero means no sleep timer is set, and then no interval runs at all.
    if (sleepTimer === 0) return;
    // The clock stands still while no timer is set, so it is brought up to date at once. If the
    // screen opened at 10:00 and a timer is set at 10:30, the line would otherwise count from
    // 10:00 until the first tick.
    setNow(Date.now());
    // A tick every 10000 ms means the displayed time can lag by about ten seconds.
    const timer = setInterval(() => setNow(Date.now()), 10000);
    // Runs when the timer value changes and on unmount, so no two intervals run side by side and
    // none outlives the line.
    return () => clearInterval(timer);
  }, [sleepTimer]);
  return now;
}

/**
 * Kept apart from PlayerMetaControls so that a clock tick redraws this line alone and not the
 * buttons. The wide gap is drawn only when both sleep and speed have text.
 */
function StatusLine() {
  const sleepTimer = useStore((state) => state.sleepTimer);
  const playbackSpeed = usePlayer((state) => state.playbackSpeed);
  const now = useClock(sleepTimer);
  const { sleep, speed } = statusLine(sleepTimer, playbackSpeed, now);
  return (
    <View style={styles.statusLine} accessibilityLabel="Sleep timer and speed">
      {sleep ? (
        <Text style={styles.status} accessibilityLabel="Sleep timer status">
          <Ionicons name="moon" size={12} color={colours.grey[300]} />
          {`   ${sleep}`}
        </Text>
      ) : null}
      {sleep && speed ? <Text style={styles.status}>{'       '}</Text> : null}
      {speed ? (
        <Text style={styles.status} accessibilityLabel="Playback speed status">
          <MaterialCommunityIcons name="speedometer" size={12} color={colours.grey[300]} />
          {`   ${speed}`}
        </Text>
      ) : null}
    </View>
  );
}

/** Like, queue, repeat and cast, and the line with the sleep timer and the speed. */
export function PlayerMetaControls({ session, navigation, trackId, trackIsFavorite, isCastMode }: PlayerMetaControlsProps) {
  const repeatMode = usePlayer((state) => state.repeatMode);
  const queue = usePlayer((state) => state.queue);
  const isFavourite = useFavourite(trackId, trackIsFavorite);
  const [likeStatus, setLikeStatus] = useState<LikeStatus>('idle');
  // A failure mark belongs to one attempt on one track. Without this reset it would still sit
  // beside the heart after the next track starts.
  useEffect(() => setLikeStatus('idle'), [trackId, trackIsFavorite]);

  // Passes the state the heart shows now, so toggleFavourite knows which way to switch. Of the
  // possible outcomes only 'fail' is drawn.
  const like = async () => {
    if (!trackId) return;
    const outcome = await toggleFavourite(session, trackId, isFavourite);
    setLikeStatus(outcome.status);
  };
  // The button shows the mode once the player has taken it.
  const cycleRepeat = () => void toggleRepeatMode(repeatMode).catch(logged('player'));

  // While casting, the queue and repeat buttons are left out; the heart, the cast button and the
  // status line stay.
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.like}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isFavourite ? 'Unlike' : 'Like'}
            accessibilityState={{ checked: isFavourite }}
            onPress={like}
            hitSlop={8}
          >
            <Ionicons name={isFavourite ? 'heart' : 'heart-outline'} size={28} color={colours.accent} />
          </Pressable>
          {likeStatus === 'fail' ? (
            <View style={styles.likeMark}>
              <StatusMark status="fail" size={14} />
            </View>
          ) : null}
        </View>
        {isCastMode ? null : (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="Queue" onPress={() => navigation.navigate('Queue', {})} hitSlop={8}>
              <Ionicons name="list" size={28} color={colours.accent} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={repeatLabels[repeatMode]} onPress={cycleRepeat} hitSlop={8}>
              <MaterialCommunityIcons name={repeatIcons[repeatMode] ?? 'repeat-off'} size={28} color={colours.accent} />
            </Pressable>
          </>
        )}
        <CastButton session={session} queue={queue} />
      </View>
      <StatusLine />
    </View>
  );
}

/**
 * The failure mark is positioned absolutely so that its appearance does not shift the heart or the
 * other buttons. The status line keeps a minimum height, so the layout holds still when its texts
 * come and go.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginTop: 16 },
  like: { flexDirection: 'row', alignItems: 'center' },
  likeMark: { position: 'absolute', right: -14, top: -4 },
  statusLine: { flexDirection: 'row', justifyContent: 'center', minHeight: 20, marginTop: 16 },
  status: { color: colours.grey[300], fontFamily: fonts.semiBold, fontSize: sizes.fontSizeSecondary, letterSpacing: 1 },
});
