/*
 * Ties the two field routes to their controllers: running a route's dependencies puts a controller
 * built from that route into Get, to be found by its class.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PasswordFieldController, PasswordHistoryController } from './password_field_controller';

export const PasswordFieldBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordFieldController(route));
  },
};

export const PasswordHistoryBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordHistoryController(route));
  },
};
