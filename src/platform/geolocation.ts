import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export type GeoErrorCode = 'denied' | 'unavailable' | 'timeout' | 'off';

/** Why no position came: permission refused, no fix, too slow, or the location service switched off. */
export class GeoError extends Error {
  constructor(
    readonly code: GeoErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeoError';
  }
}

export interface GeoPosition {
  lat: number;
  lng: number;
  accuracy: number | null;
}

function fromWebError(e: GeolocationPositionError): GeoError {
  if (e.code === e.PERMISSION_DENIED) return new GeoError('denied', e.message || '未授权定位');
  if (e.code === e.TIMEOUT) return new GeoError('timeout', e.message || '定位超时');
  return new GeoError('unavailable', e.message || '无法获取定位');
}

/** One current position; asks for the permission once when it has not been decided. */
export async function getPosition({
  timeoutMs = 10_000,
  highAccuracy = true,
}: {
  timeoutMs?: number;
  highAccuracy?: boolean;
} = {}): Promise<GeoPosition> {
  if (!Capacitor.isNativePlatform()) {
    if (!('geolocation' in navigator)) throw new GeoError('off', '系统定位服务未开启');
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy ?? null }),
        (e) => reject(fromWebError(e)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
  let status: Awaited<ReturnType<typeof Geolocation.checkPermissions>>;
  try {
    status = await Geolocation.checkPermissions();
  } catch {
    // The plugin throws when the system's location service is off.
    throw new GeoError('off', '系统定位服务未开启');
  }
  if (status.location !== 'granted') status = await Geolocation.requestPermissions({ permissions: ['location'] });
  if (status.location !== 'granted') throw new GeoError('denied', '未授权定位');
  try {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs });
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy ?? null };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    throw new GeoError(/timeout/i.test(message) ? 'timeout' : 'unavailable', message);
  }
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** Great-circle distance in metres on the WGS84 mean sphere. */
export function distanceMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
