// Entry the build adds to the page (see scripts/sw_plugin.mjs).
import { registerServiceWorker } from './platform/service_worker';

registerServiceWorker();
