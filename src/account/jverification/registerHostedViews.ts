import { AppRegistry } from 'react-native';

import { LoginCancel } from './LoginCancel';
import { OtherLoginWay } from './OtherLoginWay';
import { LOGIN_CANCEL, OTHER_LOGIN_WAY } from './pageConfig';

// The carrier SDK mounts these by name on its page, so they must be registered at start-up.
export function registerHostedViews(): void {
  AppRegistry.registerComponent(OTHER_LOGIN_WAY, () => OtherLoginWay);
  AppRegistry.registerComponent(LOGIN_CANCEL, () => LoginCancel);
}
