import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PasswordPreviewController } from './password_preview_controller';

/** A fresh preview each time "/password_preview" opens. */
export const PasswordPreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PasswordPreviewController(route));
  },
};
