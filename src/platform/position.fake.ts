// Scripted position for tests.
import type { Position, PositionOptions, PositionPort } from './position';
import { Script } from './testing/script';

export class FakePosition implements PositionPort {
  readonly requests: Array<PositionOptions | undefined> = [];
  readonly script = new Script<Position>(() => ({ latitude: 43.3183, longitude: -1.9812, accuracy: 10 }));

  current(options?: PositionOptions): Promise<Position> {
    this.requests.push(options);
    return this.script.next();
  }
}
