import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore } from '../../http/cacheControl.js';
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
 * each; every route in them is for staff only, checked here, and starts with `requireStaff` for the caller. The staff command line calls these routes.
 */
export const staffRoutes: FastifyPluginAsyncTypebox<StaffRoutesOptions> = async (app, { services }) => {
  app.addHook('onRequest', noStore);
  // Patients are refused before a body is read, like anyone without a token.
  app.addHook('onRequest', async (request) => void (await services.requireStaff(request)));
  await app.register(medicalRecordsStaffRoutes, services);
  await app.register(notificationsStaffRoutes, services);
  await app.register(doctorsStaffRoutes, services);
  await app.register(appointmentsStaffRoutes, services);
  await app.register(remindersStaffRoutes, services);
  await app.register(paymentsStaffRoutes, { ...services.payments, requireStaff: services.requireStaff });
  await app.register(auditStaffRoutes, services);
};
