import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** Why no position came: permission refused, no fix, too slow, or the device's location service is off. */
export type GeoErrorCode = 'denied' | 'unavailable' | 'timeout' | 'off';

const MESSAGES: Record<GeoErrorCode, string> = {
  denied: '未授权定位',
  unavailable: '无法获取当前位置',
  timeout: '定位超时',
  off: '系统定位服务未开启',
};

/** What the fan reads for a position that did not come. */
export const geoErrorText = (e: GeoError) => MESSAGES[e.code];

export class GeoError extends Error {
  constructor(
    readonly code: GeoErrorCode,
    message: string = MESSAGES[code],
  ) {
    super(message);
    this.name = 'GeoError';
  }
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** A position the device reported; `accuracy` in metres where it gives one. */
export interface GeoPosition extends GeoPoint {
  accuracy: number | null;
}

/** One current position. Asks for the permission when it has not been given yet. */
export async function getPosition({
  timeoutMs = 8000,
  highAccuracy = true,
}: {
  timeoutMs?: number;
  highAccuracy?: boolean;
} = {}): Promise<GeoPosition> {
  return Capacitor.isNativePlatform() ? nativePosition(timeoutMs, highAccuracy) : webPosition(timeoutMs, highAccuracy);
}

// The plugin's error codes (its README): permission, services off, time-out.
const NATIVE_CODES: Record<string, GeoErrorCode> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0007': 'off',
  'OS-PLUG-GLOC-0009': 'off',
  'OS-PLUG-GLOC-0017': 'off',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function fromNative(e: unknown): GeoError {
  if (e instanceof GeoError) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const mapped = typeof code === 'string' ? NATIVE_CODES[code] : undefined;
  if (mapped) return new GeoError(mapped);
  if (/not enabled|disabled/i.test(String(message ?? ''))) return new GeoError('off');
  if (/denied/i.test(String(message ?? ''))) return new GeoError('denied');
  // The plugin's own words are for the log, not for the fan.
  return new GeoError('unavailable');
}

async function nativePosition(timeoutMs: number, highAccuracy: boolean) {
  try {
    // Throws when the system's location service is off.
    let status = await Geolocation.checkPermissions();
    if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
      status = await Geolocation.requestPermissions();
      if (status.location !== 'granted' && status.coarseLocation !== 'granted') throw new GeoError('denied');
    }
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs });
    return { lat: pos.coords.latitude, lng: pos.coords.longitude, accuracy: pos.coords.accuracy ?? null };
  } catch (e) {
    throw fromNative(e);
  }
}

function webPosition(timeoutMs: number, highAccuracy: boolean) {
  return new Promise<GeoPosition>((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    // A web view without the API can give no position at all: to the fan that is location switched off.
    if (!geo) {
      reject(new GeoError('off'));
      return;
    }
    geo.getCurrentPosition(
      (pos) => resolve({ lat: pos.coords.latitude, lng: pos.coords.longitude, accuracy: pos.coords.accuracy ?? null }),
      (err) => reject(new GeoError(err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable')),
      { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

/**
 * The sphere's radius: the WGS84 ellipsoid's mean radius (2a + b) / 3. A great circle on it is within
 * about 0.5 % of the true (ellipsoidal) distance anywhere; the equatorial 6378137 m would read 0.1 % longer.
 */
const EARTH_RADIUS_M = 6371008.8;

/**
 * Great-circle (haversine) distance in metres between two points given in degrees; `radiusM` for a
 * figure that must match another sphere (6371000 for the plain 6371 km one).
 */
export function distanceMeters(a: GeoPoint, b: GeoPoint, radiusM = EARTH_RADIUS_M): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * radiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}
