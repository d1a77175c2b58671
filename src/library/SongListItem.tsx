import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { BaseItemDto, SessionRecord } from '../api/types';
import { sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import type { CastService } from '../cast/CastService';
import type { RemoteMediaClient } from '../platform/cast/types';
import { playTrack } from '../player/playActions';
import { trackDetails } from './rowDetails';
import { RowPicture } from './RowPicture';
import { RowText } from './RowText';

interface Props {
  item: BaseItemDto;
  session: SessionRecord;
  bitrateLimit: number;
  castClient: RemoteMediaClient | null;
  castService: CastService;
}

/** Every track row is this tall, so a long list can place rows it has not drawn yet. */
export const songRowHeight = 64;

/** A track row with who plays it and how long; a tap plays it here, or on the receiver while casting. */
export const SongListItem = memo(function SongListItem({ item, session, bitrateLimit, castClient, castService }: Props) {
  const play = async () => {
    if (castClient) {
      void castService.playTrack(session, item, 0, castClient);
      return;
    }
    // A failed start leaves the player as it was; the row has nothing to say about it.
    await playTrack(item, session, bitrateLimit).catch(logged('player'));
  };
  const details = trackDetails(item);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={item.Name ?? undefined} style={styles.row} onPress={play}>
      {item.Id ? <RowPicture item={item} session={session} /> : null}
      <RowText title={item.Name} subtitle={details} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: songRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.marginListX,
  },
});
