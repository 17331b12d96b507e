/*
 * Serves the reminders of one appointment to staff. The route only declares access and shapes; the
 * reminders object it is given checks whether the caller may reach the appointment, and reads the
 * rows.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Envelope, ErrorReply, Nullable } from '../../http/schemas.js';
import { AppointmentParams } from '../appointments/schemas.js';
import type { AppointmentReminders } from './reminders.js';

export interface RemindersStaffOptions {
  readonly reminders: AppointmentReminders;
}

/**
 * Has the fields of the records that the list method returns. sentAt is null exactly while status
 * is "planned"; dueAt and sentAt are UTC, while appointmentStart is practice wall time without a
 * zone.
 */
const ReminderRow = Type.Object({
  id: Type.String(),
  offsetSeconds: Type.Integer(),
  appointmentStart: Type.String(),
  dueAt: Type.String(),
  sentAt: Nullable(Type.String()),
  status: Type.Union([Type.Literal('planned'), Type.Literal('sent')]),
});

/** An appointment's planned and sent reminders, for its doctor or an admin. */
export const remindersStaffRoutes: FastifyPluginAsyncTypebox<RemindersStaffOptions> = async (
  app,
  { reminders },
) => {
  app.get(
    '/staff/appointments/:id/reminders',
    {
      // When the patient is reminded holds no health data.
      config: { auth: 'staff', audit: false },
      schema: {
        operationId: 'listAppointmentReminders',
        summary: "An appointment's planned and sent reminders",
        params: AppointmentParams,
        response: { 200: Envelope(Type.Array(ReminderRow)), '4xx': ErrorReply },
      },
    },
    async (request) => ({
      data: await reminders.list(request.caller, request.params.id),
    }),
  );
};
