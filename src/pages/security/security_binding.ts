/*
 * Registers a newly built controller with Get for the security page being opened, so that the page
 * can look it up. Four of the bindings need nothing from the navigation that triggered them.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { MagicKeyController } from './magic_key_controller';
import { ModifyMasterPasswordController } from './modify_master_password_controller';
import { PasswordProtectionController } from './password_protection_controller';
import { PasswordProtectionPreviewController } from './password_protection_preview_controller';
import { QuestionController } from './question_controller';

export const ModifyMasterPasswordBinding: Binding = {
  dependencies(): void {
    Get.put(new ModifyMasterPasswordController());
  },
};

export const MagicKeyBinding: Binding = {
  dependencies(): void {
    Get.put(new MagicKeyController());
  },
};

export const PasswordProtectionPreviewBinding: Binding = {
  dependencies(): void {
    Get.put(new PasswordProtectionPreviewController());
  },
};

export const PasswordProtectionBinding: Binding = {
  dependencies(): void {
    Get.put(new PasswordProtectionController());
  },
};

export const QuestionBinding: Binding = {
  // Takes the route, unlike the other bindings here, because the controller's constructor needs it
  // and Get.put receives a finished instance.
  dependencies(route: Route): void {
    Get.put(new QuestionController(route));
  },
};
