// Messages between tabs over a BroadcastChannel; where a browser has none, a tab hears nothing.
import type { TabsPort } from './tabs';

const CHANNEL = 'veltaro-tabs';

export class BroadcastTabs implements TabsPort {
  private channel: BroadcastChannel | undefined;

  private open(): BroadcastChannel | undefined {
    if (!this.channel && typeof BroadcastChannel === 'function') this.channel = new BroadcastChannel(CHANNEL);
    return this.channel;
  }

  post(message: string): void {
    this.open()?.postMessage(message);
  }

  onMessage(listener: (message: string) => void): () => void {
    const channel = this.open();
    if (!channel) return () => undefined;
    const heard = (event: MessageEvent) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  }
}
