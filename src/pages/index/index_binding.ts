import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { HomeController } from '../home/home_controller';
import { LockScreenController } from '../lock_screen/lock_screen_controller';
import { MineController } from '../mine/mine_controller';
import { IndexController } from './index_controller';
import { mainScreenPeers } from './main_screen_peers';

mainScreenPeers.lockScreen = LockScreenController;

/**
 * The main screen's binding: its own controller first, then the long-lived controllers of the tabs,
 * all living as long as "/index". The modules' list controllers join here as they are built.
 */
export const IndexBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new IndexController(route));
    Get.put(new HomeController());
    Get.put(new MineController());
  },
};
