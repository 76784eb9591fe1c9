/*
 * Runs BrowserLocation against a hand-made geolocation that calls back at once with either a fix
 * or an error. Each case builds its own BrowserLocation, so a position remembered in one cannot
 * show up in another. Together they follow a request from the options it sends to the resolved or
 * rejected promise, and check what is remembered afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocation } from './BrowserLocation';

/** A geolocation that answers every request with `answer`, keeping the options it was asked with. */
function geolocation(answer: { fix: GeolocationPosition } | { error: Pick<GeolocationPositionError, 'code' | 'message'> }) {
  const asked: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(done: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      asked.push(options);
      if ('fix' in answer) done(answer.fix);
      else fail(answer.error as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geo, asked };
}

const coords = { latitude: 30.27, longitude: 120.16, accuracy: 5.5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
// A browser's fix keeps its fields on the prototype: copying it by spreading gives nothing.
const fix = { timestamp: 1_700_000_000_000, coords: Object.create(coords) } as unknown as GeolocationPosition;

describe('BrowserLocation', () => {
  it('gives a fresh high-accuracy fix as plain data and remembers it as the last known one', async () => {
    const { geo, asked } = geolocation({ fix });
    const location = new BrowserLocation(geo);
    expect(await location.lastKnownPosition()).toBeNull();
    const position = await location.currentPosition();
    // The JSON round trip keeps own properties only, so coordinates still sitting on a prototype
    // would come out as an empty object.
    expect(JSON.parse(JSON.stringify(position))).toEqual({ timestamp: fix.timestamp, coords });
    // Exactly one entry also shows that the earlier lastKnownPosition() call asked the browser for
    // nothing.
    expect(asked).toEqual([expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 })]);
    expect(await location.lastKnownPosition()).toEqual(position);
    expect(await location.isServiceEnabled()).toBe(true);
  });

  // The second row has an empty message, so the error text is built from the code instead.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation'],
    [{ code: 3, message: '' }, 'No position (code 3)'],
  ])('fails with a readable error when the browser gives no fix (%j)', async (error, message) => {
    const location = new BrowserLocation(geolocation({ error }).geo);
    await expect(location.currentPosition()).rejects.toThrow(message);
    expect(await location.lastKnownPosition()).toBeNull();
  });

  it('fails when the browser has no geolocation', async () => {
    // It must be null: undefined would bring in the constructor's default, the browser's own
    // geolocation.
    await expect(new BrowserLocation(null).currentPosition()).rejects.toThrow('cannot tell the position');
  });
});
