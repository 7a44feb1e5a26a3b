/*
 * Covers the distance formula and both ways of getting a position, web and phone. `native.on`
 * decides which way `getPosition` takes; the web tests put a fake `navigator` in place, the phone
 * tests set what the mocked plugin answers. Whatever fails underneath, the tests expect a
 * `GeoError` code, so callers need not know which platform produced it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls run before the imports, so the object their factories read has to be hoisted
 * with them.
 */
const native = vi.hoisted(() => ({
  on: false,
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: native.checkPermissions,
    requestPermissions: native.requestPermissions,
    getCurrentPosition: native.getCurrentPosition,
  },
}));

import { distanceMeters, GeoError, getPosition } from '#/platform/geolocation';

const CITY = {
  beijing: { lat: 39.9042, lng: 116.4074 },
  shanghai: { lat: 31.2304, lng: 121.4737 },
  london: { lat: 51.5074, lng: -0.1278 },
  paris: { lat: 48.8566, lng: 2.3522 },
  newYork: { lat: 40.7128, lng: -74.006 },
  losAngeles: { lat: 34.0522, lng: -118.2437 },
  sydney: { lat: -33.8688, lng: 151.2093 },
  melbourne: { lat: -37.8136, lng: 144.9631 },
};

// Clearing drops the call records but keeps the mocked answers, so each phone test sets the
// answers it depends on.
afterEach(() => {
  native.on = false;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('distanceMeters', () => {
  // The third value is in metres, and so is the result it is compared with.
  it.each([
    ['beijing', 'shanghai', 1_067_000],
    ['london', 'paris', 344_000],
    ['newYork', 'losAngeles', 3_944_000],
    ['sydney', 'melbourne', 713_000],
  ] as const)('%s to %s is about %i m (within 0.5 %%), either way round', (a, b, km) => {
    // The error is relative: for London to Paris, 0.5 % of 344 000 allows just under 1 720 m
    // either way.
    expect(Math.abs(distanceMeters(CITY[a], CITY[b]) - km) / km).toBeLessThan(0.005);
    // Swapping the points only flips the signs of the two differences, and squaring the sines
    // removes them.
    expect(distanceMeters(CITY[b], CITY[a])).toBeCloseTo(distanceMeters(CITY[a], CITY[b]), 6);
  });

  it('is 0 for one place, metre-exact for a short hop, and half the circumference for opposite points', () => {
    // Both differences are 0, so the haversine term is 0 and the result is exactly 0, with no
    // rounding to allow for.
    expect(distanceMeters(CITY.paris, CITY.paris)).toBe(0);
    // 0.001° of latitude on the mean sphere (6371008.8 m).
    expect(distanceMeters({ lat: 30, lng: 120 }, { lat: 30.001, lng: 120 })).toBeCloseTo(111.195, 2);
    // On the equator 180° apart, the latitude term is 0 and the longitude term is sin²(90°) = 1.
    // The arcsine of 1 is π/2, so 2 · radius · π/2 gives π · radius.
    expect(distanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(Math.PI * 6371008.8, 0);
    expect(distanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 6371000)).toBeCloseTo(Math.PI * 6371000, 0);
  });
});

describe('getPosition on the web', () => {
  // Answers at once, inside the call: an object with a `code` goes to the error callback, anything
  // else to the success callback.
  function fakeGeolocation(answer: { coords: Partial<GeolocationCoordinates> } | { code: number }) {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
        if ('code' in answer) fail(answer as GeolocationPositionError);
        else ok(answer as GeolocationPosition);
      },
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    return getCurrentPosition;
  }

  it('gives the position and passes the time limit and accuracy on', async () => {
    const call = fakeGeolocation({ coords: { latitude: 31.2, longitude: 121.5, accuracy: 12 } });
    await expect(getPosition({ timeoutMs: 5000 })).resolves.toEqual({ lat: 31.2, lng: 121.5, accuracy: 12 });
    // The options are the third argument of the browser's call. `highAccuracy` was not passed, so
    // the true seen here is its default.
    expect(call.mock.calls[0][2]).toMatchObject({ timeout: 5000, enableHighAccuracy: true });
  });

  // Only 1 and 3 are matched by number; 2 gets its result from the final else, as an unknown code
  // would.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('browser error %i is %s', async (code, expected) => {
    fakeGeolocation({ code });
    // Turning the rejection into a value lets the class, code and message be checked on one error.
    // A position returned by mistake would fail the class check.
    const error = await getPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeoError);
    expect((error as GeoError).code).toBe(expected);
    expect((error as GeoError).message).not.toBe('');
  });

  it('without a geolocation API the location service counts as off', async () => {
    // The missing API is noticed before any callback is set up, and the message is the default
    // text for 'off'.
    vi.stubGlobal('navigator', {});
    await expect(getPosition()).rejects.toMatchObject({ code: 'off', message: '系统定位服务未开启' });
  });
});

describe('getPosition on a phone', () => {
  // One granted field, precise or coarse, is enough for `nativePosition`, so a refusal has to deny
  // both.
  const granted = { location: 'granted', coarseLocation: 'granted' };
  const refused = { location: 'denied', coarseLocation: 'denied' };

  it('asks for the permission once when it is missing, then reads one position', async () => {
    native.on = true;
    // 'prompt' is not 'granted', so the request is made, and its answer replaces this status
    // before the second check.
    native.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    native.requestPermissions.mockResolvedValue(granted);
    native.getCurrentPosition.mockResolvedValue({ coords: { latitude: 1, longitude: 2, accuracy: 30 } });
    await expect(getPosition({ timeoutMs: 8000 })).resolves.toEqual({ lat: 1, lng: 2, accuracy: 30 });
    expect(native.requestPermissions).toHaveBeenCalledTimes(1);
    expect(native.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 8000 });
  });

  it('a refused request is denied without asking for a position', async () => {
    native.on = true;
    native.checkPermissions.mockResolvedValue(refused);
    // The 'denied' error is thrown inside the function's own try; `fromNative` returns a
    // `GeoError` unchanged, which keeps the code.
    native.requestPermissions.mockResolvedValue(refused);
    await expect(getPosition()).rejects.toMatchObject({ code: 'denied' });
    expect(native.getCurrentPosition).not.toHaveBeenCalled();
  });

  // A listed code decides first, and the message is searched only when there is none. The fourth
  // row has no code and matches on "disabled"; the last has an unlisted code and a message that
  // matches neither pattern, so it ends as 'unavailable'.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'off'],
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 'timeout'],
    [{ message: 'location disabled' }, 'off'],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was an error' }, 'unavailable'],
  ])('plugin error %j is %s', async (failure, expected) => {
    native.on = true;
    native.checkPermissions.mockResolvedValue(granted);
    native.getCurrentPosition.mockRejectedValue(failure);
    await expect(getPosition()).rejects.toMatchObject({ code: expected });
  });

  it('a location service that is off already fails the permission check', async () => {
    native.on = true;
    // The check itself rejects, so neither the request nor the reading is reached. The plugin's
    // English message is replaced by the app's own text.
    native.checkPermissions.mockRejectedValue({
      code: 'OS-PLUG-GLOC-0007',
      message: 'Location services are not enabled.',
    });
    await expect(getPosition()).rejects.toMatchObject({ code: 'off', message: '系统定位服务未开启' });
  });
});
