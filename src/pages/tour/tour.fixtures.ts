// Test-only: concerts as the backend sends them.
import type { JsonObject } from '#/models/json';
import { TourConcert } from '#/models/tour';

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
