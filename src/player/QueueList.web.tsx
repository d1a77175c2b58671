import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  type PointerSensorOptions,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { queueRowKey, type QueueListProps, type QueueRowState } from './queueListTypes';
import type { PlayerTrack } from '../platform/audio/types';

/**
 * Mouse and pen by pointer events: after a drag the browser may not send the mouse's own "up".
 * Fingers are left to the touch sensor, which waits for a long press so the list still scrolls.
 */
class MousePointerSensor extends PointerSensor {
  static activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent }: ReactPointerEvent, { onActivation }: PointerSensorOptions) => {
        if (!nativeEvent.isPrimary || nativeEvent.button !== 0 || nativeEvent.pointerType === 'touch') return false;
        onActivation?.({ event: nativeEvent });
        return true;
      },
    },
  ];
}

interface RowProps {
  id: string;
  label: string;
  render: (state: QueueRowState) => ReactElement;
}

function SortableRow({ id, label, render }: RowProps) {
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
    transition,
    position: 'relative',
    zIndex: isDragging ? 1 : undefined,
    touchAction: 'manipulation',
    outlineColor: '#fd2c57',
  };
  const ref = (node: HTMLDivElement | null) => {
    setNodeRef(node);
    // Space or Enter picks the row up only when the row itself has the focus, not one of its buttons.
    setActivatorNodeRef(node);
  };
  return (
    <div
      ref={ref}
      style={style}
      {...attributes}
      {...listeners}
      // The cover is an image the browser would drag on its own, and then the row never hears the drop.
      onDragStart={(event) => event.preventDefault()}
      aria-label={label}
      data-queue-row={id}
    >
      {render({ isActive: isDragging })}
    </div>
  );
}

/**
 * The queue as a sortable list for mouse, touch and keyboard: a mouse drags after a short move,
 * a finger after a long press, and the keyboard picks a focused row up with Space, moves it with
 * the arrow keys and drops it with Space again.
 */
export function QueueList({ queue, renderRow, onMove }: QueueListProps) {
  const sensors = useSensors(
    useSensor(MousePointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 300, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = queue.map(queueRowKey);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onMove(from, to);
  };
  const label = (track: PlayerTrack, index: number) => `Queue entry ${index + 1}: ${track.title ?? ''}`;
  return (
    <ScrollView style={styles.fill}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {queue.map((track, index) => (
            <SortableRow
              key={ids[index]}
              id={ids[index]}
              label={label(track, index)}
              render={(state) => renderRow(track, index, state)}
            />
          ))}
        </SortableContext>
      </DndContext>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
