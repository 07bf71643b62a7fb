// The position from the Geolocation API.
import type { Position, PositionOptions, PositionPort } from './position';

export class BrowserPosition implements PositionPort {
  current(options: PositionOptions = {}): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('No position service in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            heading: coords.heading,
            speed: coords.speed,
            timestamp,
          }),
        (error) => reject(new Error(error.message || `Position error ${error.code}`)),
        {
          timeout: options.timeoutMs ?? 30_000,
          maximumAge: options.maximumAgeMs ?? 0,
          enableHighAccuracy: options.enableHighAccuracy ?? true,
        },
      );
    });
  }
}
