/*
 * Adds one track to playlists from within the menu. The closed row only opens the chooser;
 * mounting the chooser is what requests the playlists, and closing it drops the list and its
 * marks, so the next opening loads afresh. Each line sends its own request and keeps its own
 * status, so several playlists can be filled in one go.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addOrRemoveSongPlaylist, getEveryPlaylist } from '../../api/itemActions';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../../api/types';
import { colours, fonts, sizes } from '../../base/theme';
import { logged } from '../../base/errorLog';
import { HttpMethod } from '../../state/enums';
import type { LikeStatus } from '../favouriteMarks';
import { ContextAction } from './ContextAction';
import { StatusMark } from './StatusMark';

/**
 * Both fields unset means still loading; afterwards one of them is set, never both, since each
 * answer replaces the whole object.
 */
interface Loaded {
  data?: ListAnswer<BaseItemDto>;
  error?: unknown;
}

function usePlaylists(session: SessionRecord): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({});
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer that comes after the
    // chooser closed, or for an earlier session, is not stored.
    let current = true;
    getEveryPlaylist(session).then(
      (data) => current && setLoaded({ data }),
      (error) => current && setLoaded({ error }),
    );
    return () => {
      current = false;
    };
  }, [session]);
  return loaded;
}

function PlaylistLine({ playlist, itemId, session }: { playlist: BaseItemDto; itemId: string; session: SessionRecord }) {
  const [status, setStatus] = useState<LikeStatus>('idle');
  const add = async () => {
    // The server is not asked first whether the playlist already holds the track.
    const answer = await addOrRemoveSongPlaylist(session, itemId, playlist.Id ?? '', HttpMethod.POST).catch(
      logged('playlists'),
    );
    // Only 204 counts as added. A 200 shows as failed, and so does a rejected request, which is
    // logged above and then carries on to here.
    setStatus(answer === 204 ? 'success' : 'fail');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Playlist ${playlist.Name ?? ''}`}
      onPress={add}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Text style={styles.name} numberOfLines={1}>
        {playlist.Name}
      </Text>
      <StatusMark status={status} />
    </Pressable>
  );
}

function PlaylistChooser({ itemId, session }: { itemId: string; session: SessionRecord }) {
  const { data, error } = usePlaylists(session);
  // Checked before `data`, which is unset after a failure too; the other way round a failed load
  // would stay blank like one still under way.
  if (error) return <Text style={styles.note}>Playlists could not be loaded</Text>;
  if (!data) return null;
  // The total decides, not the length of Items: 0 or a missing total gives the note.
  if (!data.TotalRecordCount) return <Text style={styles.note}>No Playlists</Text>;
  return (
    <View>
      {(data.Items ?? []).map((playlist) => (
        <PlaylistLine key={playlist.Id} playlist={playlist} itemId={itemId} session={session} />
      ))}
    </View>
  );
}

export function ContextActionPlaylist({ itemId, session }: { itemId: string; session: SessionRecord }) {
  const [open, setOpen] = useState(false);
  // Shared by the closed row and the icon of the open one; it works from the latest state, not the
  // one last drawn.
  const toggle = () => setOpen((was) => !was);
  if (!open) {
    return (
      <ContextAction title="Add to playlist" icon={<Ionicons name="add" size={26} color={colours.white} />} action={toggle} />
    );
  }
  // Open, the chooser stands in place of the title; the icon closes it again. The lines are
  // buttons of their own, not inside the row's.
  return (
    <View style={styles.open}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close playlists" onPress={toggle} style={styles.icon} hitSlop={8}>
        <Ionicons name="add" size={26} color={colours.white} />
      </Pressable>
      <View style={styles.chooser}>
        <PlaylistChooser itemId={itemId} session={session} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  open: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, paddingHorizontal: sizes.marginListX },
  icon: { width: 32, alignItems: 'center', paddingTop: 6 },
  chooser: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  pressed: { opacity: 0.5 },
  name: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, flexShrink: 1 },
  note: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary, paddingVertical: 8 },
});
