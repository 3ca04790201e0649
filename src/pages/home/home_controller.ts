import { Controller } from '../../framework/controller';

/** The Home tab's controller; the main screen redraws it when the bottom bar changes. */
export class HomeController extends Controller {}
