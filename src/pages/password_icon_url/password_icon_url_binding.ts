/*
 * Opening the route puts a new controller, built with that route so it can close the page with a
 * result.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PasswordIconByUrlController } from './password_icon_url_controller';

/** A fresh search each time "/password_icon_url" opens. */
export const PasswordIconByUrlBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordIconByUrlController(route));
  },
};
