import { Get } from '../../framework/get';
import type { Binding } from '../../framework/route';
import { AboutController } from './about_controller';

/** Every opening of "/about" reads the version again. */
export const AboutBinding: Binding = {
  dependencies(): void {
    Get.put(new AboutController());
  },
};
