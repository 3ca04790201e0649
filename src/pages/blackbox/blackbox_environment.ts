// What the black-box pages need beyond navigation: the vault database, the biometric service, the
// keyboard, the tip dialog and the close-type sheet. The defaults are the app's own; tests replace parts.
import { createElement } from 'react';
import { showTipDialog } from '../../components/dialog_util';
import { hideKeyboard } from '../../components/keyboard';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { translate } from '../../localizations/translation_store';
import { type Biometrics, biometrics } from '../../platform/biometrics';
import { RealmBox, type VaultRealm } from '../../db/realmdb';

/** Which button closed a tip dialog; null when it was closed otherwise. */
export type TipAnswer = 'left' | 'right' | null;

export const CloseTypeIcons = { quit: 0xeeda, locked: 0xeece } as const; // Remix "logout-box-r", "lock"

export interface BlackBoxEnvironment {
  realm(): VaultRealm;
  biometrics(): Biometrics;
  hideKeyboard(): void;
  delay(ms: number): Promise<void>;
  /** The tip dialog with its two buttons; completes once it has closed. */
  ask(message: string, left: string, right: string): Promise<TipAnswer>;
  /** The close-type sheet; the chosen type, or null when it was closed without a choice. */
  chooseCloseType(current: number): Promise<number | null>;
}

async function ask(message: string, left: string, right: string): Promise<TipAnswer> {
  let answer: TipAnswer = null;
  await showTipDialog(translate('tipDialogTitle'), message, right, {
    cancelTitle: left,
    onCancelTap: () => void (answer = 'left'),
    onConfirmTap: () => void (answer = 'right'),
  });
  return answer;
}

function chooseCloseType(current: number): Promise<number | null> {
  const row = (type: number, key: string, icon: number, close: (value?: number) => void) =>
    createElement(
      'div',
      { key },
      buildNormalBottomSheetItem(current === type, () => close(type), translate(key), { icon }),
    );
  return showCustomBottomSheet<number>(
    (close) => [
      row(0, 'blackboxEditPageBottomPanelItemClosedWhenQuit', CloseTypeIcons.quit, close),
      row(1, 'blackboxEditPageBottomPanelItemClosedWhenLocked', CloseTypeIcons.locked, close),
    ],
    'blackboxEditPageCloseType',
  );
}

const appEnvironment: BlackBoxEnvironment = {
  realm: () => RealmBox._realm,
  biometrics,
  hideKeyboard: () => hideKeyboard(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ask,
  chooseCloseType,
};

let environment: BlackBoxEnvironment = appEnvironment;

/** Replaces parts of the environment (tests). */
export function configureBlackBoxEnvironment(parts: Partial<BlackBoxEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetBlackBoxEnvironment(): void {
  environment = appEnvironment;
}

export function blackBoxEnvironment(): BlackBoxEnvironment {
  return environment;
}
