import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** For code outside the screens that has to move the user. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
