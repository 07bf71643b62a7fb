// Scripted Bluetooth permission for tests.
import type { BluetoothPermissionPort } from './bluetooth-permission';
import { Script } from './testing/script';

export class FakeBluetoothPermission implements BluetoothPermissionPort {
  available = false;
  readonly script = new Script<string>(() => 'granted');
  requests = 0;

  request(): Promise<string> {
    this.requests++;
    return this.script.next();
  }
}
