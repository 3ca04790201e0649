import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { mainScreenPeers } from '../index/main_screen_peers';
import { LockScreenController } from './lock_screen_controller';

// The main screen locks the cover it finds registered under this class.
mainScreenPeers.lockScreen = LockScreenController;

/** Every opening of "/lock_screen" makes a new controller. */
export const LockScreenBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new LockScreenController(route));
  },
};
