/*
 * Shows either the cover or the lyrics of the current track in the same place, with a button below
 * that swaps them. The choice is local state; position, playing state and seeking pass straight
 * through to the lyrics view, which is mounted only while it is on show. Without a track id there
 * is no button and the cover is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SessionRecord } from '../../api/types';
import { colours, fonts, sizes } from '../../base/theme';
import { PlayerArtwork, useArtworkSide } from '../PlayerArtwork';
import { LyricsView } from './LyricsView';

interface Props {
  session: SessionRecord;
  cover: string | undefined;
  trackId: string | undefined;
  /** Seconds. */
  position: number;
  isPlaying: boolean;
  onSeek: (seconds: number) => void;
}

/** The player's centre: the cover, or in its place the lyrics, with the switch between them. */
export function CoverOrLyrics({ session, cover, trackId, position, isPlaying, onSeek }: Props) {
  const [showLyrics, setShowLyrics] = useState(false);
  // The cover's side sets the panel's height and its least width. With a side of 300 in a window
  // 390 wide, the panel gets min(390, 358, 560) = 358; in a window 320 wide the limit is 288, so
  // it stays at 300.
  const side = useArtworkSide();
  // As tall as the cover, and wider where the window has room: lines of lyrics are long.
  const width = Math.max(side, Math.min(side * 1.3, useWindowDimensions().width - 32, 560));
  // The wish for lyrics outlives a missing track id: the cover stands in meanwhile, and the lyrics
  // return with the next id.
  const lyricsShown = showLyrics && !!trackId;
  return (
    <View>
      {lyricsShown ? (
        <View style={[styles.panel, { height: side, width }]}>
          <LyricsView session={session} trackId={trackId} position={position} isPlaying={isPlaying} onSeek={onSeek} />
        </View>
      ) : (
        <PlayerArtwork uri={cover} />
      )}
      {trackId ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lyricsShown ? 'Show cover' : 'Show lyrics'}
          onPress={() => setShowLyrics(!lyricsShown)}
          hitSlop={8}
          style={styles.switch}
        >
          <MaterialCommunityIcons name={lyricsShown ? 'image-outline' : 'text-box-outline'} size={18} color={colours.grey[300]} />
          <Text style={styles.switchText}>{lyricsShown ? 'Cover' : 'Lyrics'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'center', borderRadius: 12, backgroundColor: 'rgba(17,24,39,0.7)', marginVertical: 16, overflow: 'hidden' },
  switch: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 6, paddingVertical: 4, paddingHorizontal: 10, marginBottom: 4 },
  switchText: { color: colours.grey[300], fontFamily: fonts.semiBold, fontSize: sizes.fontSizeSecondary, letterSpacing: 1, textTransform: 'uppercase' },
});
