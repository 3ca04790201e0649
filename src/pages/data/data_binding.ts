import { Get } from '../../framework/get';
import type { Binding } from '../../framework/route';
import { DataController } from './data_controller';

/** Every opening of "/data" computes the figures again. */
export const DataBinding: Binding = {
  dependencies(): void {
    Get.put(new DataController());
  },
};
