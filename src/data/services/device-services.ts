// Device queries and a comparison as named services. The theme and network-notice services
// are the app frame's own instances: the context factory adds them to the registry.
import { CameraService } from '../device/camera-service';
import { FileReadService } from '../device/file-read-service';
import { IfElseService } from '../device/if-else-service';
import { NetworkStatusService } from '../device/network-status-service';
import { PositionService } from '../device/position-service';
import { UnavailableService } from '../device/unavailable-service';
import type { ServiceEntry } from '../service-deps';

export const deviceServices: readonly ServiceEntry[] = [
  ['GeoService', (deps) => new PositionService(deps)],
  ['GeoService_Google_Map', (deps) => new PositionService(deps)],
  ['NetworkStatusService', (deps) => new NetworkStatusService(deps)],
  ['IfElseService', (deps) => new IfElseService(deps)],
  ['CameraService', (deps) => new CameraService(deps)],
  ['PhotoFileReadService', (deps) => new FileReadService(deps)],
  ['FileReadService', (deps) => new FileReadService(deps)],
  ['PushDeviceUpdate', (deps) => new UnavailableService(deps)],
  ['ReminderService', (deps) => new UnavailableService(deps)],
  ['Test_create_service', (deps) => new UnavailableService(deps)],
  ['Test_delete_service', (deps) => new UnavailableService(deps)],
  ['Test_list_service', (deps) => new UnavailableService(deps)],
  ['Test_update_service', (deps) => new UnavailableService(deps)],
];
