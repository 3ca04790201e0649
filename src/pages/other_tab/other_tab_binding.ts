/*
 * Registers the page's controller, built with the route whose `moved` argument it reads.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { OtherTabController } from './other_tab_controller';

export const OtherTabBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new OtherTabController(route));
  },
};
