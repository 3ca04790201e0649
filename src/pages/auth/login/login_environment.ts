// What the login needs from the rest of the app beyond storage and the server: dialogs, the keyboard,
// the device, the host's task description, the lock-screen flag and the main screen's refresh after
// a guest upgrade. The defaults are the app's own; tests and start-up may replace parts.
import { hideKeyboard } from '../../../components/keyboard';
import { showPrivacyGuidelinesDialog, showTipDialog } from '../../../components/dialog_util';
import { Get } from '../../../framework/get';
import type { Route } from '../../../framework/route';
import { deviceInfo } from '../../../platform/device/device_info';
import { HostMethod, host } from '../../../platform/host/host_channel';
import { LockScreen } from '../../../utils/lockscreen_util';
import { log } from '../../../utils/log_util';
import { installDeviceId } from './install_id';

export interface LoginDevice {
  readonly deviceId: string;
  readonly deviceBrand: string;
  readonly deviceModel: string;
}

export interface TipQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmTitle: string;
  readonly cancelTitle: string;
}

/** How a question dialog ended: one of its buttons, or closed without either (tap outside, back). */
export const TipAnswer = { confirm: 'confirm', cancel: 'cancel', dismissed: 'dismissed' } as const;
export type TipAnswer = (typeof TipAnswer)[keyof typeof TipAnswer];

export interface LoginEnvironment {
  hideKeyboard(): void;
  /** Asks with the tip dialog; completes once the dialog has closed. */
  ask(question: TipQuestion): Promise<TipAnswer>;
  /** Shows the privacy notice; `onAgree` runs after the notice has closed on "Agree". */
  showPrivacyDialog(onAgree: () => Promise<void>): void;
  device(): Promise<LoginDevice>;
  setTaskDescription(): Promise<void>;
  /** The lock screen's `editing` flag: while set, sending the app away does not cover the page. */
  setEditing(editing: boolean): void;
  /** After a guest turned into an account in place: redraw the Mine tab and refresh the profile. */
  afterGuestUpgrade(): void;
}

async function ask(question: TipQuestion): Promise<TipAnswer> {
  let answer: TipAnswer = TipAnswer.dismissed;
  await showTipDialog(question.title, question.message, question.confirmTitle, {
    cancelTitle: question.cancelTitle,
    onConfirmTap: () => {
      answer = TipAnswer.confirm;
    },
    onCancelTap: () => {
      answer = TipAnswer.cancel;
    },
  });
  return answer;
}

function showPrivacyDialog(onAgree: () => Promise<void>): void {
  let dialog: Route | null = null;
  void showPrivacyGuidelinesDialog(async () => {
    // the agree action closes the notice itself
    if (dialog) Get.close(dialog);
    await onAgree();
  });
  // the notice is on top of the stack as soon as it was asked for
  dialog = Get.currentRoute;
}

async function device(): Promise<LoginDevice> {
  const [deviceId, info] = await Promise.all([installDeviceId(), deviceInfo()]);
  return { deviceId, deviceBrand: info.brand, deviceModel: info.model };
}

async function setTaskDescription(): Promise<void> {
  try {
    await host().invokeMethod(HostMethod.setTaskDescription);
  } catch (error) {
    log('setTaskDescription failed:', error instanceof Error ? error.name : typeof error);
  }
}

const appEnvironment: LoginEnvironment = {
  hideKeyboard: () => {
    if (typeof document !== 'undefined') hideKeyboard();
  },
  ask,
  showPrivacyDialog,
  device,
  setTaskDescription,
  setEditing: (editing) => {
    LockScreen.editing = editing;
  },
  afterGuestUpgrade: () => {},
};

let environment: LoginEnvironment = appEnvironment;

/** Replaces parts of the environment (start-up wires the lock-screen flag and the main screen). */
export function configureLoginEnvironment(parts: Partial<LoginEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetLoginEnvironment(): void {
  environment = appEnvironment;
}

export function loginEnvironment(): LoginEnvironment {
  return environment;
}
