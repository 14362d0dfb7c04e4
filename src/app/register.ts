import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import { registerHostedViews } from '../account/jverification/registerHostedViews';
import { AppRoot } from './AppRoot';
import { wireFoundations } from './wiring';

wireFoundations();

// The launch screen stays until the start-up sequence hides it.
SplashScreen.preventAutoHideAsync().catch(() => {});

AppRegistry.registerComponent('lumarcsearch', () => AppRoot);
// Views the carrier login page hosts.
registerHostedViews();
// Expo's shells (dev client, web) mount the root registered as "main".
registerRootComponent(AppRoot);
