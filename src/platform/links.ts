export interface LinksPort {
  /** Opens an http(s) link outside the app; refuses any other scheme. Resolves false when refused. */
  open(url: string): Promise<boolean>;
}

export interface MapsPort {
  /** Shows a vendor directions page in the embedded frame. */
  showDirections(url: string): void;
  /** Shows a marker map at a position. */
  showMarker(position: { latitude: number; longitude: number }, title?: string): void;
}

/** Only http(s) links leave the app. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
