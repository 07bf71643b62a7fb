// Links open in a new browsing context without a handle back to the app; the map views
// show the vendor's page in a frame over the app.
import { isWebLink, type LinksPort, type MapsPort } from './links';

export const browserLinks: LinksPort = {
  async open(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export class FramedMaps implements MapsPort {
  constructor(private readonly markerUrl: (position: { latitude: number; longitude: number }) => string) {}

  showDirections(url: string): void {
    if (isWebLink(url)) this.show(url);
  }

  showMarker(position: { latitude: number; longitude: number }, title?: string): void {
    this.show(this.markerUrl(position), title);
  }

  private show(url: string, title = ''): void {
    document.querySelector('.map-frame-overlay')?.remove();
    const overlay = document.createElement('div');
    overlay.className = 'map-frame-overlay';
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:30000;background:#fff;display:flex;flex-direction:column';
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;justify-content:space-between;align-items:center;padding:8px;background:#005eff;color:#fff';
    const label = document.createElement('span');
    label.textContent = title;
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'X';
    close.addEventListener('click', () => overlay.remove());
    bar.append(label, close);
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.style.cssText = 'flex:1;border:0;width:100%';
    frame.referrerPolicy = 'no-referrer';
    overlay.append(bar, frame);
    document.body.append(overlay);
  }
}
