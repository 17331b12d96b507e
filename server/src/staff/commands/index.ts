import type { StaffCommand } from '../command.js';
import { appointmentCommands } from './appointments.js';
import { auditCommand, auditVerifyCommand } from './audit.js';
import { doctorAvailabilityCommand, doctorCreateCommand, doctorHoursCommand } from './doctors.js';
import { medicalRecordCommand } from './medicalRecord.js';
import { cashReceivedCommand, refundCompleteCommand, refundsPendingCommand } from './money.js';
import { notifyCommand } from './notify.js';
import { remindersCommand } from './reminders.js';
import { receiptRejectCommand, receiptsPendingCommand, receiptVerifyCommand } from './receipts.js';

/** Every staff command; each area adds its commands here, one line each. */
export const staffCommands: readonly StaffCommand[] = [
  medicalRecordCommand,
  notifyCommand,
  doctorCreateCommand,
  doctorHoursCommand,
  doctorAvailabilityCommand,
  ...appointmentCommands,
  remindersCommand,
  receiptsPendingCommand,
  receiptVerifyCommand,
  receiptRejectCommand,
  cashReceivedCommand,
  refundsPendingCommand,
  refundCompleteCommand,
  auditCommand,
  auditVerifyCommand,
];
