// What the password preview needs beyond the database and navigation: the clock and its timers, the
// clipboard and the login-app table. Tests replace parts.
import { copyText } from '../../platform/clipboard/clipboard';
import { Constant, type OAuth } from '../../resources/constant';

/** A row of the login-app table: the name stored in an entry and its picture's asset name. */
export type OAuthRow = Pick<OAuth, 'name' | 'asset'>;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface PasswordPreviewEnvironment {
  now(): number;
  every(ms: number, run: () => void): TimerHandle;
  after(ms: number, run: () => void): TimerHandle;
  cancel(timer: TimerHandle): void;
  copyText(text: string): Promise<void>;
  /** The login-app table, in table order. */
  oauths(): readonly OAuthRow[];
}

const appEnvironment: PasswordPreviewEnvironment = {
  now: () => Date.now(),
  every: (ms, run) => setInterval(run, ms),
  after: (ms, run) => setTimeout(run, ms),
  cancel: (timer) => {
    clearInterval(timer);
    clearTimeout(timer);
  },
  copyText: (text) => copyText(text),
  oauths: () => Constant.oauths,
};

let environment: PasswordPreviewEnvironment = appEnvironment;

export function configurePasswordPreviewEnvironment(parts: Partial<PasswordPreviewEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetPasswordPreviewEnvironment(): void {
  environment = appEnvironment;
}

export function passwordPreviewEnvironment(): PasswordPreviewEnvironment {
  return environment;
}
