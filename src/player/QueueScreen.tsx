import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackHeader } from '../ui/BackHeader';
import { colours } from '../base/theme';
import { logged } from '../base/errorLog';
import { audioEngine } from '../platform/audio';
import { usePlayer } from './playerStore';
import { QueueItem } from './QueueItem';
import { QueueList } from './QueueList';
import { jumpToEntry, moveEntry, removeEntry } from './queueEdits';
import { currentAfterMove, movedQueue } from '../platform/audio/queueOrder';
import type { PlayerTrack } from '../platform/audio/types';

interface Shown {
  /** The store's queue this order was made from; a newer one from the player replaces it. */
  from: PlayerTrack[] | null;
  queue: PlayerTrack[];
  current: number | null;
}

/** The local player's queue: tap to play, the cross to remove, drag to reorder. */
export function QueueScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const storeQueue = usePlayer((state) => state.queue);
  const storeCurrent = usePlayer((state) => state.currentTrack);
  const playerState = usePlayer((state) => state.playbackState);
  // A dropped row stays where it was dropped until the player's own queue comes back.
  const [moved, setMoved] = useState<Shown>();
  const shown: Shown =
    moved && moved.from === storeQueue ? moved : { from: storeQueue, queue: storeQueue ?? [], current: storeCurrent };

  const onJump = useCallback((index: number, track: PlayerTrack) => {
    jumpToEntry(audioEngine, index, track).catch(logged('player'));
  }, []);
  const onRemove = useCallback((index: number, track: PlayerTrack) => {
    removeEntry(audioEngine, index, track).catch(logged('player'));
  }, []);
  const onMove = (from: number, to: number) => {
    const track = shown.queue[from];
    if (!track || from === to) return;
    setMoved({ from: storeQueue, queue: movedQueue(shown.queue, from, to), current: shown.current === null ? null : currentAfterMove(shown.current, from, to) });
    moveEntry(audioEngine, from, to, track).catch((error: unknown) => {
      // The player kept its order, so the screen goes back to it.
      setMoved(undefined);
      logged('player')(error);
    });
  };

  return (
    <View style={styles.screen} accessibilityLabel="Queue screen">
      <BackHeader navigation={navigation} />
      <QueueList
        queue={shown.queue}
        onMove={onMove}
        renderRow={(track, index, { drag, isActive }) => (
          <QueueItem
            track={track}
            index={index}
            isCurrent={index === shown.current}
            drag={drag}
            isActive={isActive}
            playerState={playerState}
            onJump={onJump}
            onRemove={onRemove}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
});
