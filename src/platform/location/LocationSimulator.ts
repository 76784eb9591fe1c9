// The browser's positions behind a location switch that tests turn off to see the app's answer. Development and test
// builds only.
import { exposeSim } from '../SimHook';
import { BrowserLocation } from './BrowserLocation';

if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('location simulator in a production build');

export class LocationSimulator extends BrowserLocation {
  serviceEnabled = true;

  override async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
}

export const locationSimulator = new LocationSimulator();

export function installLocationSimulator(): LocationSimulator {
  exposeSim('location', locationSimulator);
  return locationSimulator;
}
