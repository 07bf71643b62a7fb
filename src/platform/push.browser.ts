// A browser has no push notifications.
import type { PushPort } from './push';

export const noPush: PushPort = {
  available: false,
  init: () => undefined,
  createChannel: async () => undefined,
  onRegistration: () => undefined,
  onNotification: () => undefined,
  onError: () => undefined,
};
