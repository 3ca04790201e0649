import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { mainScreenPeers } from '../index/main_screen_peers';
import { BlackBoxAuthController } from './blackbox_auth_controller';
import { BlackBoxEditController } from './blackbox_edit_controller';
import { BlackBoxIndexController, BlackBoxIntroController } from './blackbox_index_controller';
import { BlackBoxInfoController } from './blackbox_info_controller';

// The reloads after a box closed refresh the entry page it finds registered under this class.
mainScreenPeers.blackBoxIndex = BlackBoxIndexController;

/** Each opening of a black-box route makes a new controller. */
export const BlackBoxIndexBinding: Binding = {
  dependencies(): void {
    Get.put(new BlackBoxIndexController());
  },
};

export const BlackBoxIntroBinding: Binding = {
  dependencies(): void {
    Get.put(new BlackBoxIntroController());
  },
};

export const BlackBoxEditBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new BlackBoxEditController(route));
  },
};

export const BlackBoxInfoBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new BlackBoxInfoController(route));
  },
};

export const BlackBoxAuthBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new BlackBoxAuthController(route));
  },
};
