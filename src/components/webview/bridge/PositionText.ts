import { MASK } from '@/utils/mask';

/** A device position as the phone's location service reports it. */
export interface PositionRecord {
  longitude: number;
  latitude: number;
  /** Fix time, epoch milliseconds. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  /** Whole floor number, null when unknown. */
  floor: number | null;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
  /** Android only. */
  gnssSatelliteCount?: number;
  gnssSatellitesUsedInFix?: number;
}

/** A real as the pages expect it: the shortest form that reads back, whole values with ".0" (116.0, 5.5). */
export function decimalText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The position as the page receives it: brace-wrapped "key: value" pairs, not JSON. */
export function positionText(p: PositionRecord): string {
  const pairs: [string, string][] = [
    ['longitude', decimalText(p.longitude)],
    ['latitude', decimalText(p.latitude)],
    ['timestamp', String(Math.trunc(p.timestamp))],
    ['accuracy', decimalText(p.accuracy)],
    ['altitude', decimalText(p.altitude)],
    ['altitude_accuracy', decimalText(p.altitudeAccuracy)],
    ['floor', p.floor === null ? 'null' : String(Math.trunc(p.floor))],
    ['heading', decimalText(p.heading)],
    ['heading_accuracy', decimalText(p.headingAccuracy)],
    ['speed', decimalText(p.speed)],
    ['speed_accuracy', decimalText(p.speedAccuracy)],
    ['is_mocked', String(p.isMocked)],
  ];
  if (p.gnssSatelliteCount !== undefined) pairs.push(['gnss_satellite_count', decimalText(p.gnssSatelliteCount)]);
  if (p.gnssSatellitesUsedInFix !== undefined) pairs.push(['gnss_satellites_used_in_fix', decimalText(p.gnssSatellitesUsedInFix)]);
  return `{${pairs.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/** A text that may carry a position text, with the coordinates masked: where the user is stays out of the log. */
export function maskPosition(text: string): string {
  return text.replace(/\b(longitude|latitude|altitude): [^,}]*/g, `$1: ${MASK}`);
}
