import { Get } from '../../framework/get';
import type { Binding } from '../../framework/route';
import { SettingController } from './setting_controller';

/** Every opening of "/setting" makes a new controller. */
export const SettingBinding: Binding = {
  dependencies(): void {
    Get.put(new SettingController());
  },
};
