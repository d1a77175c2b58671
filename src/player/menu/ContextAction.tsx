import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../../base/theme';

interface Props {
  title: string;
  icon: ReactNode;
  /** What a tap on the row does; rows that embed a control of their own have none. */
  action?: () => void;
  /** Stands beside the icon in place of the title. */
  children?: ReactNode;
  actionStatusMessage?: ReactNode;
}

/** One row of the context menu. */
export function ContextAction({ title, icon, action, children, actionStatusMessage }: Props) {
  const body = (
    <>
      <View style={styles.icon}>{icon}</View>
      {children ? (
        <View style={styles.content}>{children}</View>
      ) : (
        <>
          <Text style={styles.title}>{title}</Text>
          {actionStatusMessage ? <View style={styles.status}>{actionStatusMessage}</View> : null}
        </>
      )}
    </>
  );
  // A row that only holds a control of its own is no button: it must not mark that control disabled.
  if (!action) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children ? undefined : title}
      onPress={action}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: sizes.marginListX },
  pressed: { opacity: 0.5 },
  icon: { width: 32, alignItems: 'center' },
  content: { flex: 1, marginLeft: 12 },
  title: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, marginLeft: 12 },
  status: { marginLeft: 8 },
});
