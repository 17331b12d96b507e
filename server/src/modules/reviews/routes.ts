import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../../http/cacheControl.js';
import { PageQuery, Paged } from '../../http/paging.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import type { Authenticate } from '../auth/authenticate.js';
import { DoctorReviewsParams, PublicReviewReply, ReviewInput, ReviewReply } from './schemas.js';
import type { ReviewsService } from './service.js';

export interface ReviewsRoutesOptions {
  readonly reviews: ReviewsService;
  readonly authenticate: Authenticate;
}

export const reviewsRoutes: FastifyPluginAsyncTypebox<ReviewsRoutesOptions> = async (app, options) => {
  const { reviews, authenticate } = options;
  // Which doctors a patient has seen is nobody else's business, not even a shared cache's.
  app.addHook('onRequest', noStore);

  app.post(
    '/reviews',
    { schema: { body: ReviewInput, response: { 201: Envelope(ReviewReply), '4xx': ErrorReply } } },
    async (request, reply) => {
      const { userId } = await authenticate(request);
      return reply.status(201).send({ data: await reviews.create(userId, request.body) });
    },
  );

  app.get(
    '/reviews/doctor/:doctorId',
    {
      schema: {
        params: DoctorReviewsParams,
        querystring: PageQuery,
        response: { 200: Paged(PublicReviewReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      await authenticate(request);
      return { data: await reviews.forDoctor(request.params.doctorId, request.query) };
    },
  );

  app.get(
    '/reviews/my-reviews',
    { schema: { querystring: PageQuery, response: { 200: Paged(ReviewReply), '4xx': ErrorReply } } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: await reviews.mine(userId, request.query) };
    },
  );
};
