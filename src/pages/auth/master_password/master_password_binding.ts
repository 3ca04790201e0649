/*
 * Each run of a binding's dependencies creates a fresh controller and registers it with Get; the
 * first controller is given its route, the intro controller takes nothing.
 */
import { Get } from '../../../framework/get';
import type { Binding, Route } from '../../../framework/route';
import { MasterPasswordController } from './master_password_controller';
import { MasterPasswordIntroController } from './master_password_intro_controller';

export const MasterPasswordBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new MasterPasswordController(route));
  },
};

export const MasterPasswordIntroBinding: Binding = {
  dependencies(): void {
    Get.put(new MasterPasswordIntroController());
  },
};
