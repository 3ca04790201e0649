import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { OTPController } from './otp_controller';
import { OTPIconController } from './otp_icon_controller';
import { OTPPreviewController } from './otp_preview_controller';

/** A fresh editor each time "/otp" opens. */
export const OTPBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new OTPController(route));
  },
};

/** A fresh preview, with its own timer, each time "/otp_preview" opens. */
export const OTPPreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new OTPPreviewController(route));
  },
};

export const OTPIconBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new OTPIconController(route));
  },
};
