import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PasswordIconController, PasswordOAuthController } from './brand_picker_controller';

/** A fresh picker, sorted again, each time "/password_icon" opens. */
export const PasswordIconBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordIconController(route));
  },
};

/** A fresh picker each time "/password_oauth" opens. */
export const PasswordOAuthBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordOAuthController(route));
  },
};
