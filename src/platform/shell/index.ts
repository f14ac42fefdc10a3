// The service worker's kind; its own entry, so the worker library loads with the shell start and not before.
export { linkManifest, registerShellWorker } from './web';
