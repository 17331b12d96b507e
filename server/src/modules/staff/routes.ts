import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../../http/cacheControl.js';
import { assertStaffOnly } from '../auth/accessPolicy.js';
import type { Services } from '../../services.js';
import { appointmentsStaffRoutes } from '../appointments/staffRoutes.js';
import { doctorsStaffRoutes } from '../doctors/staffRoutes.js';
import { medicalRecordsStaffRoutes } from '../medicalRecords/staffRoutes.js';
import { notificationsStaffRoutes } from '../notifications/staffRoutes.js';
import { paymentsStaffRoutes } from '../payments/staffRoutes.js';
import { remindersStaffRoutes } from '../reminders/staffRoutes.js';
import { auditStaffRoutes } from './auditRoutes.js';

export interface StaffRoutesOptions {
  readonly services: Services;
}

/**
 * The staff side (doctors and admins), under /staff. Each area adds its own plugin here, one line
 * each; every route in them declares `auth: 'staff'`, or the server does not start. The staff
 * command line calls these routes.
 */
export const staffRoutes: FastifyPluginAsyncTypebox<StaffRoutesOptions> = async (app, { services }) => {
  app.addHook('onRequest', noStore);
  app.addHook('onRoute', assertStaffOnly);
  await app.register(medicalRecordsStaffRoutes, services);
  await app.register(notificationsStaffRoutes, services);
  await app.register(doctorsStaffRoutes, services);
  await app.register(appointmentsStaffRoutes, services);
  await app.register(remindersStaffRoutes, services);
  await app.register(paymentsStaffRoutes, services.payments);
  await app.register(auditStaffRoutes, services);
};
