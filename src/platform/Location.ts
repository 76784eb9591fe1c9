// Device location. Positions come from the geolocation plugin (the browser's geolocation on the web); whether the
// location service is switched on is something only a phone knows, so the web build keeps it as a settable flag.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { exposeSim } from './SimHook';

export type { Position };

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  /** The position the device remembers, or null when it has none. */
  lastKnownPosition(): Promise<Position | null>;
  /** A fresh fix with high accuracy from the system's own location manager. */
  currentPosition(): Promise<Position>;
}

class AppLocation implements Location {
  /** Browsers have no location switch; tests turn it off to see the app's answer. */
  serviceEnabled = true;
  private last: Position | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return Capacitor.isNativePlatform() ? true : this.serviceEnabled;
  }

  async lastKnownPosition(): Promise<Position | null> {
    return this.last;
  }

  async currentPosition(): Promise<Position> {
    // The plugin's options have no provider choice: Android's plugin already uses the system location manager
    // when play services are absent, and altitude is the plugin's own.
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    this.last = position;
    return position;
  }
}

export const deviceLocation = new AppLocation();
exposeSim('location', deviceLocation);
