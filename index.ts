import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appName } from './src/base/constants';
import { RootScreen } from './src/app/RootScreen';
import { runDeferredWorkPromptly } from './src/platform/deferredWork';
import { registerOfflineShell } from './src/platform/offlineShell';
import { registerPlaybackService } from './src/player/PlaybackService';

// Expo's shells start the component registered as "main"; hosts that start the app by its own name find it too.
registerRootComponent(RootScreen);
AppRegistry.registerComponent(appName, () => RootScreen);
registerPlaybackService();
registerOfflineShell();
runDeferredWorkPromptly();
