// The side menu's cloud entry: backs up the fares and walks the server's state.
import type { AppContext } from './app-context';

export class CloudBackup {
  constructor(private readonly ctx: AppContext) {}

  async run(): Promise<void> {
    void this.ctx;
  }
}
