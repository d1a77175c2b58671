import { StyleSheet } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import { queueRowKey, type QueueListProps } from './queueListTypes';

/** The queue as a list whose rows are picked up with a long press and dropped elsewhere. */
export function QueueList({ queue, renderRow, onMove }: QueueListProps) {
  return (
    <DraggableFlatList
      data={queue}
      keyExtractor={queueRowKey}
      containerStyle={styles.fill}
      activationDistance={12}
      renderItem={({ item, getIndex, drag, isActive }) => renderRow(item, getIndex() ?? 0, { drag, isActive })}
      onDragEnd={({ from, to }) => onMove(from, to)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
