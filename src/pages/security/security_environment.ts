// What the master-password, recovery-key and security-question screens need beyond storage and
// navigation: the keyboard, a pause, the clipboard, the tip dialog and the question picker. The
// defaults are the app's own; tests replace parts.
import { showTipDialog } from '../../components/dialog_util';
import { hideKeyboard } from '../../components/keyboard';
import { copyText } from '../../platform/clipboard/clipboard';
import { type PickedQuestion, showQuestionPicker } from './question_picker';

export interface SecurityEnvironment {
  hideKeyboard(): void;
  delay(ms: number): Promise<void>;
  copyText(text: string): Promise<void>;
  showTip(title: string, message: string, button: string): void;
  /** The picker of one slot: the chosen text, "custom" for the add action, null when dismissed. */
  pickQuestion(title: string, choices: readonly string[]): Promise<PickedQuestion>;
}

const appEnvironment: SecurityEnvironment = {
  hideKeyboard: () => hideKeyboard(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  copyText: (text) => copyText(text),
  showTip: (title, message, button) => void showTipDialog(title, message, button),
  pickQuestion: showQuestionPicker,
};

let environment: SecurityEnvironment = appEnvironment;

export function configureSecurityEnvironment(parts: Partial<SecurityEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetSecurityEnvironment(): void {
  environment = appEnvironment;
}

export function securityEnvironment(): SecurityEnvironment {
  return environment;
}
