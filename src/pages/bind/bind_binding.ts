/*
 * Registers the phone or e-mail bind controller, built from the opening route, so that its page
 * can find it through `Get`.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { BindEmailController, BindPhoneController } from './bind_controller';

export const BindPhoneBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new BindPhoneController(route));
  },
};

export const BindEmailBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new BindEmailController(route));
  },
};
