import { Controller } from '../../../framework/controller';

/** The explanation page holds no state. */
export class MasterPasswordIntroController extends Controller {}
