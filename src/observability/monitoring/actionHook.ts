import type { ActionSink } from './types';

let receiver: ActionSink | undefined;

// Actions reported while no receiver is set are not passed on.
export function setActionReceiver(next: ActionSink | undefined): void {
  receiver = next;
}

export const dispatchAction: ActionSink = (type, name, context) => {
  receiver?.(type, name, context);
};
