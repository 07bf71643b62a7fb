// Push notifications: registration and incoming notifications.

export interface PushNotification {
  message?: string;
  title?: string;
  [field: string]: unknown;
}

export interface PushPort {
  /** False in a browser: no initialisation, no registration, no event. */
  readonly available: boolean;
  init(options: Record<string, unknown>): void;
  createChannel(channel: { id: string; description: string; sound: string; icon: string }): Promise<void>;
  onRegistration(listener: (registrationId: string) => void): void;
  onNotification(listener: (notification: PushNotification) => void): void;
  onError(listener: (error: unknown) => void): void;
}
