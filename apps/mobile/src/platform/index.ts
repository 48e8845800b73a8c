/*
 * Gathers the separately built services into the one object that the app receives as its
 * `Platform`. The services are module-level values, made when their modules are first loaded.
 */
import { appearance } from './appearance';
import { appUpdate } from './appUpdate';
import { backButton } from './backButton';
import { clock } from './clock';
import { crypto } from './crypto';
import { dialogs } from './dialogs';
import { files } from './files';
import { http } from './http';
import { launchLink } from './launchLink';
import { lifecycle } from './lifecycle';
import { network } from './network';
import { screenPrivacy } from './screenPrivacy';
import { qrPicture } from './qrPicture';
import { qrScanner } from './qrScanner';
import { secureStore } from './secureStore';
import { share } from './share';
import { speech } from './speech';
import { sqlite } from './sqlite';
import { timers } from './timers';
import type { Platform } from './types';

/** The real services; Metro picks each folder's index.web.ts for the web build. */
export function createPlatform(): Platform {
  // Each call makes a new record around the same service instances, so state such as the
  // lifecycle's listeners is shared between callers.
  return {
    sqlite,
    secureStore,
    network,
    lifecycle,
    backButton,
    timers,
    clock,
    http,
    speech,
    crypto,
    share,
    dialogs,
    files,
    appUpdate,
    qrScanner,
    qrPicture,
    appearance,
    screenPrivacy,
    launchLink,
  };
}
