import { Get } from '../../../framework/get';
import type { Binding, Route } from '../../../framework/route';
import { LoginController } from './login_controller';

/** Puts the login page's controller when /login opens. */
export const LoginBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new LoginController(route));
  },
};
