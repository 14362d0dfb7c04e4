import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';
import { disableFontScaling } from './fontScaling';

disableFontScaling();

AppRegistry.registerComponent('lumarcsearch', () => AppRoot);
// Expo's shells (dev client, web) mount the root registered as "main".
registerRootComponent(AppRoot);
