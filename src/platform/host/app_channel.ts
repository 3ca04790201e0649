// Start-up wiring of the "message" channel: in a browser the host is the page itself.
import { setHost } from './host_channel';
import { WebHost, type WebHostOptions } from './web_host';

let installed: WebHost | null = null;

/** Makes a WebHost the app's host; a second call replaces the first, which stops listening. */
export function installWebHost(options: WebHostOptions = {}): WebHost {
  installed?.dispose();
  installed = new WebHost(options);
  setHost(installed);
  return installed;
}
