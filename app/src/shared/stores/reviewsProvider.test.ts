/*
 * Tests the review reader and the reviews store against a scripted server, which makes malformed
 * replies and exact request checks possible. Reader tests pass JSON text straight to `readReview`;
 * store tests give a script that maps each request to a reply, call the store, then inspect its
 * state and the requests the server recorded. The two lists share the loading flag, the error and
 * the paging fields, so many checks look at what one load leaves behind of another.
 */
import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJsonBody, readJsonObject } from '@/core/json';
import {
  scriptedServersPerTest,
  type Script,
  type ScriptedReply,
} from '@/core/network/__fixtures__/scriptedServer';
import { initialReviewsState, readReview, reviewsProvider, type ReviewPostResult } from './reviewsProvider';

const serverAnswering = scriptedServersPerTest();

async function reviewsStore(script: Script) {
  const { server, container } = await serverAnswering(script);
  return { server, reviews: container.read(reviewsProvider) };
}

/**
 * Goes through the app's own parser because the number's text matters: `JSON.parse` would turn 4.0
 * into 4, and the refusal of 4.0 below could not be tested.
 */
const parsed = (json: string) => readReview(readJsonObject(parseJsonBody(json)));
/**
 * Takes the rating as text so that it reaches the reader as written: '4.5' gives
 * {"id":"r4.5","rating":4.5}.
 */
const reviewText = (rating: string, members = '') => `{"id":"r${rating}","rating":${rating}${members}}`;
/**
 * The outer `data` is the reply's envelope; the inner one is the list, which sits beside `meta`.
 */
const page = (reviews: string[], meta = '{"page":1,"totalPages":2}'): ScriptedReply => ({
  status: 200,
  raw: `{"data":{"data":[${reviews.join(',')}],"meta":${meta}}}`,
});

describe('the review reader', () => {
  it('reads a full review, the embedded doctor with the doctor reader', () => {
    // `experienceYears` must come out as `yearsOfExperience`, which shows the doctor reader at
    // work. "ayer" is no date but passes, because `doctorReplyAt` is only checked for being text.
    const review = parsed(
      '{"id":"r1","rating":4,"comment":"Muy atenta","createdAt":"2025-03-14T10:00:00.000Z",' +
        '"patient":{"firstName":"Luis","lastName":"Mora"},"doctor":{"id":"d1","experienceYears":9},' +
        '"doctorReply":"Gracias","doctorReplyAt":"ayer","isHidden":false}',
    );
    expect(review).toMatchObject({
      rating: 4,
      comment: 'Muy atenta',
      patient: { firstName: 'Luis', lastName: 'Mora' },
      doctor: { id: 'd1', yearsOfExperience: 9 },
    });
    expect(review.createdAt).toEqual(new UTCDate('2025-03-14T10:00:00.000Z'));
  });

  it.each(['{}', '{"patient":null,"doctor":null}'])(
    'reads %s with no patient or doctor, dated now',
    (json) => {
      // Taken before the read, because a missing `createdAt` falls back to the current time and
      // can only be given a lower bound.
      const before = Date.now();
      const review = parsed(json);
      expect(review).toMatchObject({ rating: 0, comment: undefined, patient: undefined, doctor: undefined });
      expect(review.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    },
  );

  // Each row holds one bad member. `doctorReplyAt`, `appointmentId` and `isHidden` never reach the
  // `Review`, yet a wrong type there still refuses the whole review. A `createdAt` that is present
  // but unreadable throws; the fallback to now is for a missing one.
  it.each([
    ['a rating of 4.5', '{"rating":4.5}'],
    ['a rating of 4.0', '{"rating":4.0}'],
    ['doctorReplyAt 5', '{"doctorReplyAt":5}'],
    ['a createdAt that is no date', '{"createdAt":"hace dos días"}'],
    ['an appointmentId that is a number', '{"appointmentId":12}'],
    ['isHidden "no"', '{"isHidden":"no"}'],
    ['a doctor the doctor reader refuses', '{"doctor":{"yearsOfExperience":"5"}}'],
  ])('refuses %s', (_name, json) => {
    expect(() => parsed(json)).toThrow(JsonReadError);
  });
});

describe('loading the lists', () => {
  it('asks for the first page of ten and replaces each list alone', async () => {
    const { server, reviews } = await reviewsStore((request) =>
      request.path.startsWith('/reviews/doctor/')
        ? page([reviewText('5'), reviewText('3')])
        : page([reviewText('1')], '{}'),
    );
    // The space in the id must arrive as %20 in the path.
    await reviews.loadDoctorReviews('d 1');
    expect(reviews.state).toMatchObject({ isLoading: false, currentPage: 1, totalPages: 2, myReviews: [] });
    await reviews.loadMyReviews();
    expect(server.requests.map((request) => request.path)).toEqual([
      '/reviews/doctor/d%201?page=1&limit=10',
      '/reviews/my-reviews?page=1&limit=10',
    ]);
    expect(reviews.state.doctorReviews.map((review) => review.rating)).toEqual([5, 3]);
    expect(reviews.state.myReviews.map((review) => review.rating)).toEqual([1]);
    // Paging belongs to whichever list was loaded last: the empty `meta` of the second reply reads
    // as page 1 of 1 and replaces the earlier total of 2.
    expect(reviews.state).toMatchObject({ currentPage: 1, totalPages: 1, error: undefined });
  });

  // One bad review among good ones fails the whole page; nothing is kept of its valid entries.
  it.each<[string, ScriptedReply]>([
    ['a review rated 4.5', page([reviewText('5'), reviewText('4.5')])],
    ['a reply without meta', { status: 200, json: { data: { data: [] } } }],
    ['a reply whose data is a list', { status: 200, json: { data: [] } }],
    ['status 404', { status: 404, json: { message: 'Doctor not found' } }],
  ])('after %s keeps the previous list, with the message on both screens', async (_name, failing) => {
    // Used up one per request: doctor's list loaded, then failed, own list loaded, then failed. A
    // fifth request would get the 500.
    const replies = [page([reviewText('5')]), failing, page([reviewText('2')]), failing];
    const { reviews } = await reviewsStore(() => replies.shift() ?? { status: 500 });
    await reviews.loadDoctorReviews('d1');
    await reviews.loadDoctorReviews('d2');
    expect(reviews.state).toMatchObject({ isLoading: false, error: 'Error al cargar reseñas' });
    // Still the list of d1, although d2 was the doctor asked for last.
    expect(reviews.state.doctorReviews.map((review) => review.rating)).toEqual([5]);
    await reviews.loadMyReviews();
    await reviews.loadMyReviews();
    expect(reviews.state).toMatchObject({ isLoading: false, error: 'Error al cargar mis reseñas' });
    expect(reviews.state.myReviews.map((review) => review.rating)).toEqual([2]);
  });
});

describe('createReview', () => {
  it('posts the review (an empty comment as ""), reloads the own reviews, then answers true', async () => {
    const { server, reviews } = await reviewsStore((request) =>
      request.method === 'POST' ? { status: 201, json: { data: { id: 'r9' } } } : page([reviewText('4')]),
    );
    expect(await reviews.createReview('a1', '', 4)).toBe('posted');
    const [post, reload] = server.requests;
    // The body is compared as text, so member order and the unquoted rating are checked too.
    expect([post?.method, post?.path, post?.body]).toEqual([
      'POST',
      '/reviews',
      '{"appointmentId":"a1","rating":4,"comment":""}',
    ]);
    expect(reload?.path).toBe('/reviews/my-reviews?page=1&limit=10');
    expect(reviews.state).toMatchObject({ isLoading: false, error: undefined });
    expect(reviews.state.myReviews).toHaveLength(1);
  });

  it('answers true when the review was stored even if the reload fails', async () => {
    // The 201 carries an empty object because the body of a creation is ignored; only the status
    // counts.
    const { reviews } = await reviewsStore((request) =>
      request.method === 'POST' ? { status: 201, json: {} } : { status: 500 },
    );
    expect(await reviews.createReview('a1', 'Bien', 5)).toBe('posted');
    // The result speaks for the post, while the state's error speaks for the reload that followed
    // it.
    expect(reviews.state).toMatchObject({ isLoading: false, error: 'Error al cargar mis reseñas' });
  });

  // A 200 is not the 201 this endpoint requires, so the result is 'failed', but no message is set.
  // The two 409 rows differ only in their text, which is all that separates 'alreadyReviewed' from
  // 'failed'.
  it.each<[string, ScriptedReply, string | undefined, ReviewPostResult]>([
    ['status 200', { status: 200, json: {} }, undefined, 'failed'],
    [
      'a second review of the appointment',
      { status: 409, json: { message: 'This appointment already has a review' } },
      'Error al crear reseña',
      'alreadyReviewed',
    ],
    [
      'an appointment not completed',
      { status: 409, json: { message: 'Only a completed appointment can be reviewed' } },
      'Error al crear reseña',
      'failed',
    ],
    ['a server failure', { status: 500, json: {} }, 'Error al crear reseña', 'failed'],
  ])('tells %s apart, without reloading', async (_name, reply, error, result) => {
    const { server, reviews } = await reviewsStore(() => reply);
    expect(await reviews.createReview('a1', 'Bien', 5)).toBe(result);
    // Compares the whole state, so the loading flag must be back to false and both lists
    // untouched. `toEqual` treats an undefined `error` as absent, which the 200 row relies on.
    expect(reviews.state).toEqual({ ...initialReviewsState, error });
    // One request means neither a reload nor an automatic repeat of the post, even after a 500.
    expect(server.requests).toHaveLength(1);
  });
});
