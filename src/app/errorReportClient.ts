// The parts of the error-report library the app uses, loaded only once reporting starts (named imports
// keep the rest of the library out of the build).
export { captureException, close, flush, init, setTag } from '@sentry/browser';
