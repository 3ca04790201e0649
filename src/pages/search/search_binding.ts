import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { SearchController } from './search_controller';

/** Every visit of "/search" starts with a fresh controller: nothing of a search is kept. */
export const SearchBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new SearchController(route));
  },
};
