// Scripted push notifications for tests.
import type { PushNotification, PushPort } from './push';
import { Script } from './testing/script';

/** Push facility; tests fire its events with emitRegistration / emitNotification / emitError. */
export class FakePush implements PushPort {
  /**
   * Starts out false, the value a browser's port has; the field is writable, so a test of the push
   * path sets it to true first.
   */
  available = false;
  readonly inits: Array<Record<string, unknown>> = [];
  readonly channels: Array<{ id: string; description: string; sound: string; icon: string }> = [];
  readonly channelScript = new Script<void>(() => undefined);
  /**
   * Each event has one listener slot: a second onRegistration replaces the first listener, and an
   * emit before one is set does nothing.
   */
  private registration: ((id: string) => void) | undefined;
  private notification: ((n: PushNotification) => void) | undefined;
  private error: ((e: unknown) => void) | undefined;

  init(options: Record<string, unknown>): void {
    // Keeps the caller's own object, not a copy, so a later change to it shows in inits too.
    this.inits.push(options);
  }

  async createChannel(channel: {
    id: string;
    description: string;
    sound: string;
    icon: string;
  }): Promise<void> {
    // Recorded before the script is awaited, so a channel whose creation fails or is held is
    // already in the list.
    this.channels.push(channel);
    await this.channelScript.next();
  }

  onRegistration(listener: (registrationId: string) => void): void {
    this.registration = listener;
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    this.notification = listener;
  }

  onError(listener: (error: unknown) => void): void {
    this.error = listener;
  }

  emitRegistration(id: string): void {
    this.registration?.(id);
  }

  emitNotification(notification: PushNotification): void {
    this.notification?.(notification);
  }

  emitError(error: unknown): void {
    this.error?.(error);
  }
}
