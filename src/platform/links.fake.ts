// Records the links opened outside the app and what the map views would show.
import { isWebLink, type LinksPort, type MapsPort } from './links';

export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!isWebLink(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}

export class FakeMaps implements MapsPort {
  readonly directions: string[] = [];
  readonly markers: Array<{ position: { latitude: number; longitude: number }; title?: string }> = [];

  showDirections(url: string): void {
    this.directions.push(url);
  }

  showMarker(position: { latitude: number; longitude: number }, title?: string): void {
    this.markers.push({ position, title });
  }
}
