import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { CommonInputController } from './common_input_controller';

/** A fresh input each time "/common_input" opens. */
export const CommonInputBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new CommonInputController(route));
  },
};
