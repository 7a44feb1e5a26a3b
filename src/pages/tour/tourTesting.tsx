// Test helpers for the tour screens (tests only).
import type { JsonObject } from '#/models/json';
import { TourConcert } from '#/models/tour';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';

/** The venue of the fixture concerts (Hangzhou's stadium). */
export const VENUE = { lat: 30.2331, lng: 120.2291 };

let nextId = 100;

/** A concert as the backend sends it; a fresh id unless one is given. */
export function concertJson(fields: JsonObject = {}): JsonObject {
  return {
    id: nextId++,
    city: '杭州',
    province: '浙江',
    lat: VENUE.lat,
    lng: VENUE.lng,
    concert_name: '「潮汐」巡回演唱会',
    venue: '杭州奥体中心体育馆',
    date: '2026-05-01T19:30:00',
    attended_count: 12,
    me_attended: false,
    photos: [],
    ...fields,
  };
}

export const concert = (fields: JsonObject = {}) => TourConcert.fromJson(concertJson(fields));

/** The messages of the snack bars on screen. */
export function snackTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLIonToastElement).message ?? ''));
}

/** Closes every sheet, dialog and snack bar (a new test starts without one). */
export async function clearOverlays(): Promise<void> {
  closeAllOverlays();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
}

/** A picture of the given size, as a PNG blob. */
export async function pictureBlob(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#f4c96b';
    ctx.fillRect(0, 0, width, height);
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/png'),
  );
}
