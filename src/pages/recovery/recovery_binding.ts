/*
 * Registers a new controller for each of the four recovery screens when its route's dependencies
 * are set up. Only the last one hands the route on: a passed recovery check opens the reset screen
 * with the master key in the route's arguments.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PasswordResetByKeyController } from './password_reset_by_key_controller';
import { PasswordResetByQuestionController } from './password_reset_by_question_controller';
import { PasswordResetController } from './password_reset_controller';
import { PasswordResetTypeController } from './password_reset_type_controller';

export const PasswordResetTypeBinding: Binding = {
  dependencies(): void {
    Get.put(new PasswordResetTypeController());
  },
};

export const PasswordResetByKeyBinding: Binding = {
  dependencies(): void {
    Get.put(new PasswordResetByKeyController());
  },
};

export const PasswordResetByQuestionBinding: Binding = {
  dependencies(): void {
    Get.put(new PasswordResetByQuestionController());
  },
};

export const PasswordResetBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordResetController(route));
  },
};
