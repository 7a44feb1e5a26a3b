/*
 * Pins how server JSON becomes the tour models, mostly through each model's `fromJson`. Absent
 * keys get defaults, photo and image lists silently drop what is not text, and scalar fields of
 * the wrong type throw FormatError. The `copyWith` groups check which fields a caller can change
 * and which carry over from the held object. A page of posts reads each record through
 * `FanPost.fromJson`, so a failure in one record surfaces from the page.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { ConcertPostsPage, FanPost, PROOF_TIER_ORDER, TourConcert } from '#/models/tour';

describe('TourConcert', () => {
  it('fills defaults; a concert without id or position still reads', () => {
    // `toEqual` compares the whole object, so a new model field with a defined default has to be
    // added here too.
    expect(TourConcert.fromJson({})).toEqual({
      id: 0,
      city: '',
      province: '',
      lat: 0,
      lng: 0,
      concertName: '',
      venue: '',
      date: '',
      note: null,
      cardImage: null,
      startTime: null,
      vlogUrl: null,
      videoId: null,
      videoUrl: null,
      photos: [],
      attendedCount: 0,
      meAttended: false,
      meProofTier: null,
      meProofStatus: null,
    });
  });

  // These five keys go through `readNonBlank`. Other texts, such as `city` or `me_proof_status`,
  // use plain `readText` and are not blanked to null.
  it.each(['note', 'card_image', 'start_time', 'vlog_url', 'video_url'])(
    'treats a blank %s as none and keeps other texts untrimmed',
    (key) => {
      // Turns the wire key into the model's field name: `card_image` matches `_i` and becomes
      // `cardImage`, while `note` has no underscore and stays as it is.
      const field = key.replace(/_(\w)/g, (_, c: string) => c.toUpperCase());
      expect(TourConcert.fromJson({ [key]: '  \t ' })).toHaveProperty(field, null);
      expect(TourConcert.fromJson({ [key]: '' })).toHaveProperty(field, null);
      // Trimming only decides whether the text is blank; the value returned keeps its outer
      // spaces.
      expect(TourConcert.fromJson({ [key]: ' 安可 ' })).toHaveProperty(field, ' 安可 ');
    },
  );

  // Elements are filtered one by one with their order kept. A text that happens to hold a JSON
  // array is not parsed, so it counts as no list.
  it.each([
    [
      ['/a.jpg', 3, null, { u: 1 }, '/b.jpg'],
      ['/a.jpg', '/b.jpg'],
    ],
    ['/a.jpg', []],
    ['["/a.jpg"]', []],
    [{ 0: '/a.jpg' }, []],
  ])('takes only the texts of a photo list: %j', (photos, expected) => {
    expect(TourConcert.fromJson({ photos }).photos).toEqual(expected);
  });

  // Matching is exact, so a name in capitals or an unknown tier reads as null instead of failing.
  // A tier that is not text at all throws, as the failure table below shows.
  it.each([
    ['gold', 'gold'],
    ['silver', 'silver'],
    ['bronze', 'bronze'],
    ['GOLD', null],
    ['platinum', null],
    [null, null],
  ])('reads the proof tier %j as %j', (me_proof_tier, expected) => {
    expect(TourConcert.fromJson({ me_proof_tier }).meProofTier).toBe(expected);
  });

  it('keeps an integer position as a number and the date as text', () => {
    expect(TourConcert.fromJson({ lat: 31, lng: 121.4956, date: '2026-12-21T19:30:00' })).toMatchObject({
      lat: 31,
      lng: 121.4956,
      date: '2026-12-21T19:30:00',
    });
  });

  // None of these values is coerced: 1 is not accepted as a boolean, '31.1' is not a number and
  // 1.2 is not an integer.
  it.each([
    ['a proof tier that is a number', { me_proof_tier: 3 }],
    ['attendance as an integer', { me_attended: 1 }],
    ['a latitude as text', { lat: '31.1' }],
    ['a note that is not text', { note: 5 }],
    ['a fractional video id', { video_id: 1.2 }],
  ])('fails with %s', (_, json) => {
    expect(() => TourConcert.fromJson(json)).toThrow(FormatError);
  });

  describe('copyWith', () => {
    // Shared by both tests below; this works because `copyWith` builds a new object and leaves the
    // held one unchanged.
    const held = TourConcert.fromJson({
      id: 4,
      city: '成都',
      photos: ['/p.jpg'],
      attended_count: 10,
      me_attended: true,
      me_proof_tier: 'silver',
      me_proof_status: 'pending',
    });

    // The gold tier and verified status are passed only to show that `clearTier` is decided first
    // and discards them.
    it('clears both proof fields with clearTier, whatever else is given', () => {
      const copy = TourConcert.copyWith(held, {
        attendedCount: 9,
        meAttended: false,
        clearTier: true,
        meProofTier: 'gold',
        meProofStatus: 'verified',
      });
      expect(copy).toEqual({ ...held, attendedCount: 9, meAttended: false, meProofTier: null, meProofStatus: null });
    });

    it('replaces the given proof fields and keeps the ones not given', () => {
      // Count 10 and attendance true equal the held values, so the tier is the only difference,
      // and the status stays 'pending'.
      expect(TourConcert.copyWith(held, { attendedCount: 10, meAttended: true, meProofTier: 'gold' })).toEqual({
        ...held,
        meProofTier: 'gold',
      });
      // An explicit null falls through `??` to the held value, so the status stays 'pending'. Only
      // `clearTier` can empty the proof fields.
      expect(TourConcert.copyWith(held, { attendedCount: 11, meAttended: true, meProofStatus: null })).toEqual({
        ...held,
        attendedCount: 11,
      });
    });
  });

  it('ranks the proof tiers bronze, silver, gold', () => {
    expect(PROOF_TIER_ORDER).toEqual(['bronze', 'silver', 'gold']);
  });
});

describe('FanPost', () => {
  it('fills defaults; a post without images has an empty list', () => {
    expect(FanPost.fromJson({})).toEqual({
      id: 0,
      fanId: 0,
      nickname: '',
      tier: 'spark',
      content: '',
      likeCount: 0,
      isLiked: false,
      createdAt: '',
      checkinStreak: null,
      imageUrl: null,
      avatar: null,
      images: [],
      concertId: null,
      frameColor: null,
      frameRarity: null,
      frameCode: null,
    });
  });

  it('reads the author frame and picture list and keeps the time as text', () => {
    // The 9 among the images is dropped without an error. The time has no zone and is not parsed,
    // unlike the release times of vault items.
    const post = FanPost.fromJson({
      id: 7,
      images: ['/a.jpg', 9, '/b.jpg'],
      created_at: '2026-12-21 19:55:00',
      frame_color: 'F4C96B',
      frame_rarity: 'legend',
      frame_code: 'golden_tide',
    });
    expect(post).toMatchObject({
      images: ['/a.jpg', '/b.jpg'],
      createdAt: '2026-12-21 19:55:00',
      frameColor: 'F4C96B',
      frameRarity: 'legend',
      frameCode: 'golden_tide',
    });
  });

  // The leniency shown for picture lists does not extend to scalars: a colour sent as a number
  // fails even though its hex digits would spell a valid text.
  it.each([
    ['a like flag as an integer', { is_liked: 1 }],
    ['a like count as text', { like_count: '3' }],
    ['a frame colour as a number', { frame_color: 0xf4c96b }],
  ])('fails with %s', (_, json) => {
    expect(() => FanPost.fromJson(json)).toThrow(FormatError);
  });

  it('copies a post with a new like state, pictures unchanged', () => {
    const post = FanPost.fromJson({ id: 1, like_count: 4, images: ['/a.jpg'] });
    // The caller supplies the new count; `copyWith` does not work out 5 from 4 and the like flag.
    expect(FanPost.copyWith(post, { isLiked: true, likeCount: 5 })).toEqual({ ...post, isLiked: true, likeCount: 5 });
  });

  it('reads a posts page and fails the page with one bad post', () => {
    expect(ConcertPostsPage.fromJson({ posts: [{ id: 2 }, { id: 1 }], total: 12 })).toMatchObject({
      posts: [{ id: 2 }, { id: 1 }],
      total: 12,
    });
    expect(ConcertPostsPage.fromJson({})).toEqual({ posts: [], total: 0 });
    // The first post is valid and the second is not; the whole page throws instead of returning
    // the one good post.
    expect(() => ConcertPostsPage.fromJson({ posts: [{ id: 1 }, { is_liked: 'yes' }] })).toThrow(FormatError);
  });
});
