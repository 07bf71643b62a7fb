// Tabs for tests: records what this tab posts; `deliver` plays a message of another tab.
import type { TabsPort } from './tabs';

export class FakeTabs implements TabsPort {
  readonly posted: string[] = [];
  private readonly listeners = new Set<(message: string) => void>();

  post(message: string): void {
    this.posted.push(message);
  }

  onMessage(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
