import { Controller } from '../../framework/controller';

/** The Mine tab's controller; the main screen redraws it after the account was refreshed. */
export class MineController extends Controller {}
