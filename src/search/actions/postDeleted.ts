import { DeviceEventEmitter } from 'react-native';

import { Delete_MyPost } from '../../foundation/enums';

/** Tells the app that the user deleted one of their posts; the payload is the post id. */
export function emitPostDeleted(postId: string): void {
  DeviceEventEmitter.emit(Delete_MyPost, postId);
}

/** Listens for deleted posts; returns the function that stops listening. */
export function onPostDeleted(listener: (postId: string) => void): () => void {
  const subscription = DeviceEventEmitter.addListener(Delete_MyPost, listener);
  return () => subscription.remove();
}
