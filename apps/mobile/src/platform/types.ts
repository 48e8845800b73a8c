/*
 * Joins the separate service contracts into one object type, so code that takes a Platform works
 * alike with device adapters, web adapters and test fakes. The imports are types only, so
 * depending on this contract loads no native module. A service added here must also be supplied
 * wherever a Platform is built.
 */
import type { AppearanceService } from './appearance/types';
import type { AppUpdateService } from './appUpdate/types';
import type { BackButtonService } from './backButton/types';
import type { Clock } from './clock/types';
import type { CryptoService } from './crypto/types';
import type { DialogsService } from './dialogs/types';
import type { FilesService } from './files/types';
import type { HttpClient } from './http/types';
import type { LaunchLinkService } from './launchLink/types';
import type { LifecycleService } from './lifecycle/types';
import type { NetworkService } from './network/types';
import type { ScreenPrivacyService } from './screenPrivacy/types';
import type { QrPictureService } from './qrPicture/types';
import type { QrScannerService } from './qrScanner/types';
import type { SecureStore } from './secureStore/types';
import type { ShareService } from './share/types';
import type { SpeechService } from './speech/types';
import type { SqliteService } from './sqlite/types';
import type { TimersService } from './timers/types';

/** Every platform service the app reaches, handed to the controller when it is created. */
export interface Platform {
  sqlite: SqliteService;
  /**
   * A read can resolve to null or reject, and the two differ: null means nothing is stored, a
   * rejection that the entry could not be read.
   */
  secureStore: SecureStore;
  network: NetworkService;
  lifecycle: LifecycleService;
  backButton: BackButtonService;
  /**
   * Handles are opaque, so clear a timer through the same service that created it.
   */
  timers: TimersService;
  clock: Clock;
  http: HttpClient;
  speech: SpeechService;
  crypto: CryptoService;
  share: ShareService;
  dialogs: DialogsService;
  files: FilesService;
  appUpdate: AppUpdateService;
  appearance: AppearanceService;
  screenPrivacy: ScreenPrivacyService;
  qrScanner: QrScannerService;
  qrPicture: QrPictureService;
  launchLink: LaunchLinkService;
}
