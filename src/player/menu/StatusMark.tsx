import Ionicons from '@expo/vector-icons/Ionicons';

import { colours } from '../../base/theme';
import type { LikeStatus } from '../favouriteMarks';

export const failureRed = '#ff3b30';

/** The outcome of a user's action: a green check after success, a red cross after failure. */
export function StatusMark({ status, size = 18 }: { status: LikeStatus; size?: number }) {
  if (status === 'success') {
    return <Ionicons name="checkmark-circle" size={size} color={colours.green} accessibilityLabel="done" />;
  }
  if (status === 'fail') {
    return <Ionicons name="close-circle" size={size} color={failureRed} accessibilityLabel="failed" />;
  }
  return null;
}
