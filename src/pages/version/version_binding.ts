import { Get } from '../../framework/get';
import type { Binding } from '../../framework/route';
import { VersionController } from './version_controller';

export const VersionBinding: Binding = {
  dependencies(): void {
    Get.put(new VersionController());
  },
};
