import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PasswordController } from './password_controller';

/** A fresh editor each time "/password" opens. */
export const PasswordBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordController(route));
  },
};
