// Device location. Chosen at start-up: a production build asks the browser's geolocation (which the phone shell's web
// view serves too); development and test builds add a location switch that tests turn off, as only a phone has one.
import type { Position } from '@capacitor/geolocation';
import { PlatformChoice, type PlatformLoader } from './PlatformChoice';

export type { Position };

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  /** The position the device remembers, or null when it has none. */
  lastKnownPosition(): Promise<Position | null>;
  /** A fresh fix with high accuracy from the system's own location manager. */
  currentPosition(): Promise<Position>;
}

const platform = new PlatformChoice<Location>('the location');

export function chooseLocation(loader: PlatformLoader<Location>): void {
  platform.choose(loader);
}

export const deviceLocation: Location = {
  isServiceEnabled: async () => (await platform.get()).isServiceEnabled(),
  lastKnownPosition: async () => (await platform.get()).lastKnownPosition(),
  currentPosition: async () => (await platform.get()).currentPosition(),
};
