/*
 * Registers a new IntroController that holds the opened route, so Enter can close exactly that
 * route.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { IntroController } from './intro_controller';

export const IntroBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new IntroController(route));
  },
};
