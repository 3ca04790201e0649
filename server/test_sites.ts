// End-to-end runs only: names under the given domain (TAVRIX_TEST_SITES="sites.test") resolve to
// this machine, where the flows serve their fixture sites, and that one address is let through the
// site fetch's guard. Every other name and address meets the real rules.
import type { LookupFunction } from 'node:net';
import { lookup as dnsLookup } from 'node:dns';
import { isPublicAddress, type SiteFetchOptions } from './site_fetch';

export function testSites(domain: string | undefined): SiteFetchOptions {
  const suffix = domain?.trim().replace(/^\.+/, '');
  if (!suffix) return {};
  const ours = (host: string) => host === suffix || host.endsWith(`.${suffix}`);
  const lookup: LookupFunction = (hostname, options, callback) => {
    if (!ours(hostname)) {
      dnsLookup(hostname, options, callback);
      return;
    }
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  };
  return { lookup, allowAddress: (address) => address === '127.0.0.1' || isPublicAddress(address) };
}
