// What search needs beyond the database and navigation: the keyboard, the biometric service, the
// thumbnail loaders and the black-box door's texts and reloads. Tests replace parts.
import { hideKeyboard } from '../../components/keyboard';
import { biometrics, type Biometrics } from '../../platform/biometrics';
import type { BoxOpenCaller } from '../../services/blackbox_rule';
import { loadPreviewPhoto, loadPreviewPicture, loadPreviewVideo } from '../../services/enc_service';
import { boxOpeners } from '../blackbox/blackbox_reloads';

export interface SearchEnvironment {
  hideKeyboard(): void;
  biometrics(): Biometrics;
  loadPreviewPicture(uuid: string): Promise<Uint8Array | null>;
  loadPreviewPhoto(uuid: string): Promise<Uint8Array | null>;
  loadPreviewVideo(uuid: string): Promise<Uint8Array | null>;
  /** The door's texts, reloads and check of a secure box. */
  boxOpener: BoxOpenCaller;
}

const appEnvironment: SearchEnvironment = {
  hideKeyboard: () => hideKeyboard(),
  biometrics,
  loadPreviewPicture,
  loadPreviewPhoto,
  loadPreviewVideo,
  boxOpener: boxOpeners.search,
};

let environment: SearchEnvironment = appEnvironment;

export function configureSearchEnvironment(parts: Partial<SearchEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetSearchEnvironment(): void {
  environment = appEnvironment;
}

export function searchEnvironment(): SearchEnvironment {
  return environment;
}
