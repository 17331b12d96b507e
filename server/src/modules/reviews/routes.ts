import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../../http/cacheControl.js';
import { PageQuery, Paged } from '../../http/paging.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import { DoctorReviewsParams, PublicReviewReply, ReviewInput, ReviewReply } from './schemas.js';
import type { ReviewsService } from './service.js';

export interface ReviewsRoutesOptions {
  readonly reviews: ReviewsService;
}

export const reviewsRoutes: FastifyPluginAsyncTypebox<ReviewsRoutesOptions> = async (app, options) => {
  const { reviews } = options;
  // Which doctors a patient has seen is nobody else's business, not even a shared cache's.
  app.addHook('onRequest', noStore);

  app.post(
    '/reviews',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'createReview',
        summary: 'Review a completed appointment',
        body: ReviewInput,
        response: { 404: ErrorReply, 409: ErrorReply, 201: Envelope(ReviewReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      return reply.status(201).send({ data: await reviews.create(userId, request.body) });
    },
  );

  app.get(
    '/reviews/doctor/:doctorId',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'listDoctorReviews',
        summary: "A doctor's reviews",
        params: DoctorReviewsParams,
        querystring: PageQuery,
        response: { 200: Paged(PublicReviewReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      return { data: await reviews.forDoctor(request.params.doctorId, request.query) };
    },
  );

  app.get(
    '/reviews/my-reviews',
    {
      config: { auth: 'account', audit: false },
      schema: {
        operationId: 'listMyReviews',
        summary: "The signed-in patient's reviews",
        querystring: PageQuery,
        response: { 200: Paged(ReviewReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await reviews.mine(userId, request.query) };
    },
  );
};
