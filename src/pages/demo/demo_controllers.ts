// The three developer pages, reached only by pushing their route names in development builds: the
// one-field input page, the forced token renewal and a video player.
import { forceRefreshToken } from '../../api/base';
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import { log } from '../../utils/log_util';

export class Demo1Controller extends Controller {
  handle(): Promise<void> {
    return this._testCommonInput();
  }

  async _testCommonInput(): Promise<void> {
    if (!routeNavigator.hasRoute('/common_input')) return;
    const value = await Get.push<string>('/common_input', {
      title: '测试',
      hintText: '请输入备注',
      keyword: '备注',
      maxCharCount: 15,
    });
    log('val: ', value ?? null);
  }
}

export class Demo3Controller extends Controller {
  /** Asks the server for a new pair of tokens; any failure leaves the profile as it was. */
  handle(renew: () => Promise<boolean> = forceRefreshToken): Promise<boolean> {
    return renew();
  }
}

export class Demo4Controller extends Controller {
  ready = false;
  readonly source: string;

  constructor(source: string) {
    super();
    this.source = source;
  }

  override onInit(): void {
    this.ready = true;
    this.update();
  }
}
