import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ErrorReply, NoBody } from '../../http/schemas.js';
import type { RequireStaff } from '../staff/guard.js';
import type { AppointmentLifecycle } from './lifecycle.js';
import { AppointmentCoreReply, AppointmentParams } from './schemas.js';

export interface AppointmentsStaffOptions {
  readonly appointmentLifecycle: AppointmentLifecycle;
  readonly requireStaff: RequireStaff;
}

export const appointmentsStaffRoutes: FastifyPluginAsyncTypebox<AppointmentsStaffOptions> = async (
  app,
  { appointmentLifecycle, requireStaff },
) => {
  app.post(
    '/staff/appointments/:id/complete',
    {
      schema: {
        params: AppointmentParams,
        body: NoBody,
        response: { 200: Envelope(AppointmentCoreReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const actor = await requireStaff(request);
      return { data: await appointmentLifecycle.complete(actor, request.params.id) };
    },
  );
};
