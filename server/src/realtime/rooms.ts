/** Every socket of one account; events meant for that person go there. */
export const userRoom = (userId: string): string => `user:${userId}`;

/** The sockets of one sign-in, so that its end can close exactly them. */
export const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

/** The patient and the doctor of one appointment, while they have its chat open. */
export const appointmentRoom = (appointmentId: string): string => `appointment:${appointmentId}`;

/** The sockets in an appointment's video call: at most one of its patient and one of its doctor. */
export const callRoom = (appointmentId: string): string => `call:${appointmentId}`;

/** One account's socket in a call, so that joining again elsewhere can take its place. */
export const callUserRoom = (appointmentId: string, userId: string): string =>
  `call:${appointmentId}:user:${userId}`;
/** A doctor's console: every change of that doctor's appointments. */
export const doctorRoom = (doctorUserId: string): string => `doctor:${doctorUserId}`;

/** The admins' consoles: every change of every appointment. */
export const ADMINS_ROOM = 'staff:admins';
