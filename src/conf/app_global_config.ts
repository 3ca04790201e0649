// The edition of the app and the kind of identifier accounts use, decided once at start-up by the host.
import { HostMethod, host } from '../platform/host/host_channel';
import { log } from '../utils/log_util';

export const AppChannel = { cn: 'cn', intl: 'intl' } as const;
export type AppChannel = (typeof AppChannel)[keyof typeof AppChannel];

export const AppIdentifierType = { phone: 'phone', email: 'email' } as const;
export type AppIdentifierType = (typeof AppIdentifierType)[keyof typeof AppIdentifierType];

export class AppGlobalConfig {
  static channel: AppChannel = AppChannel.cn;
  static identifierType: AppIdentifierType = AppIdentifierType.phone;

  private constructor() {}

  static get isChina(): boolean {
    return AppGlobalConfig.channel === AppChannel.cn;
  }

  /** Asks the host for the edition; a failing call or an answer that is not a text changes nothing. */
  static async init(): Promise<void> {
    let flavor: unknown;
    try {
      flavor = await host().invokeMethod<unknown>(HostMethod.getFlavor);
    } catch (err) {
      log('getFlavor failed:', err instanceof Error ? err.name : typeof err);
      return;
    }
    if (typeof flavor !== 'string') return;
    if (flavor === AppChannel.cn) {
      AppGlobalConfig.channel = AppChannel.cn;
      AppGlobalConfig.identifierType = AppIdentifierType.phone;
    } else {
      AppGlobalConfig.channel = AppChannel.intl;
      AppGlobalConfig.identifierType = AppIdentifierType.email;
    }
    log('flavor: ', AppGlobalConfig.channel);
  }
}
