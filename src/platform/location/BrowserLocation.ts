// Positions from the browser's geolocation. A browser has no location switch: a refusal comes through the permission.
import type { Location, Position } from '../Location';

/** A fix may take a while outdoors; past this the page hears that none came. */
export const FIX_TIMEOUT_MS = 10_000;

export class BrowserLocation implements Location {
  private last: Position | null = null;

  constructor(private readonly geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null) {}

  async isServiceEnabled(): Promise<boolean> {
    return true;
  }

  async lastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  currentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser cannot tell the position'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => {
          const position = plain(fix);
          this.last = position;
          resolve(position);
        },
        (error) => reject(new Error(error.message || `No position (code ${error.code})`)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
      );
    });
  }
}

/** The browser's fix as plain data, so that it can be kept, copied and sent on. */
function plain(fix: GeolocationPosition): Position {
  const c = fix.coords;
  return {
    timestamp: fix.timestamp,
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
  };
}
