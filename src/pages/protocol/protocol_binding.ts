import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { ProtocolController } from './protocol_controller';

/** Every opening of "/protocol" fetches its page again. */
export const ProtocolBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new ProtocolController(route));
  },
};
