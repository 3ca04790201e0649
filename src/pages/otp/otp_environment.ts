// What the older one-time code pages need beyond the password editor's services (pictures, the
// picker, dialogs, the vault): the "otp" category picker, category names under the black-box rule,
// the biometric gate, the clipboard and the clock. Tests replace parts.
import { CategoryModel } from '../../models/model';
import { copyText } from '../../platform/clipboard/clipboard';
import { RealmBox } from '../../db/realmdb';
import { isVisible } from '../../services/blackbox_rule';
import { showSelectCategoryPanel2 } from '../category/category_select';
import { passBiometricGate } from '../password_list/password_gate';

export interface OTPEnvironment {
  /** The "otp" category picker: a category uuid, "none", or null when dismissed. */
  chooseCategory(current: string | null): Promise<string | null>;
  /** The name of the category, when it exists and is visible now. */
  categoryName(cid: string | null | undefined): Promise<string | null>;
  /** The biometric check of an entry that asks for one; false when it failed or could not run. */
  passBiometricGate(): Promise<boolean>;
  copy(text: string): Promise<void>;
  now(): number;
}

async function categoryName(cid: string | null | undefined): Promise<string | null> {
  if (!cid) return null;
  const category = await RealmBox._realm.find(CategoryModel, cid);
  return category && isVisible(category.bid) ? category.name : null;
}

const appEnvironment: OTPEnvironment = {
  chooseCategory: (current) => showSelectCategoryPanel2(current, 'otp', false),
  categoryName,
  // the records that reach these pages ask for the check: the caller has read their flag
  passBiometricGate: () => passBiometricGate({ secureType: 1 }, { anyError: true, tag: 'otp' }),
  copy: (text) => copyText(text),
  now: () => Date.now(),
};

let environment: OTPEnvironment = appEnvironment;

export function configureOTPEnvironment(parts: Partial<OTPEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetOTPEnvironment(): void {
  environment = appEnvironment;
}

export function otpEnvironment(): OTPEnvironment {
  return environment;
}
