// "/password_field": the name of a new custom field, given back to the editor. A name cannot be
// changed once the field exists.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { PasswordContentHistory } from '../../models/model';

export const fieldNameMax = 16;

/** The message of a refused name, or null; the length counts the blanks at the ends too. */
export function fieldNameError(text: string): string | null {
  if (text.length > fieldNameMax) return 'passwordFieldPageNameLengthInvalid';
  if (text.trim() === '') return 'passwordFieldPageNameIsEmpty';
  return null;
}

export class PasswordFieldController extends Controller {
  text = '';

  constructor(private readonly route: Route) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.update(['input']);
  }

  clear(): void {
    this.setText('');
  }

  /** The page hides the keyboard first. */
  handleConfirm(): void {
    const error = fieldNameError(this.text);
    if (error) {
      toast(translate(error));
      return;
    }
    if (this.route.isActive) Get.close(this.route, this.text.trim());
  }
}

/** "/password_history": the values a field has had, newest first, as given when the page opened. */
export class PasswordHistoryController extends Controller {
  list: readonly PasswordContentHistory[] = [];

  constructor(route: Route) {
    super();
    const given = route.arguments['history'];
    this.list = Array.isArray(given) ? given.filter((h) => h instanceof PasswordContentHistory) : [];
  }
}
