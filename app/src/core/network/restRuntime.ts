// The REST client's code, fetched with the first request: the sign-in page draws and runs without it.
// The one place that loads axios at run time, so the bundler gives it a chunk of its own.
export { default as axios, isAxiosError } from 'axios';
export { AuthInterceptor } from './authInterceptor';
