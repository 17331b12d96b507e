/**
 * Listens to the device's back key until the returned function is called. The handler answers
 * whether it took the key; when none does, the platform does its default (Android leaves the app).
 */
export type ListenToBackKey = (handler: () => boolean) => () => void;
