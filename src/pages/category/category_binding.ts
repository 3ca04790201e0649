/*
 * Each binding creates its controller with the route it is given and registers it through Get,
 * where other code can look it up.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { CategoryController } from './category_controller';
import { CategoryListController } from './category_list_controller';

export const CategoryListBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new CategoryListController(route));
  },
};

export const CategoryBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new CategoryController(route));
  },
};
