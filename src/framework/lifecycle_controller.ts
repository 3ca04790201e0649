// The app-wide controller made by the start's initial binding and kept for the whole process. It holds
// nothing: the main screen's controller, which reacts to the host's lifecycle events, looks it up to
// know that the start went through the splash.
import { Controller } from './controller';

export class LifecycleController extends Controller {}
