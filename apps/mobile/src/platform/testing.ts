/*
 * Assembles a platform for tests from fakes and a Node SQLite service. The result type narrows the
 * general platform contract to the concrete test classes, so a test can reach their extra members,
 * such as `failOn` or `emit`, without casts. The defaults are built anew on each call, so two
 * platforms share an instance only when a test passes the same one to both.
 */
import { FakeAppearance } from './appearance/testing';
import { FakeAppUpdate } from './appUpdate/testing';
import { FakeBackButton } from './backButton/testing';
import { FakeClock } from './clock/testing';
import { FakeCrypto } from './crypto/testing';
import { FakeDialogs } from './dialogs/testing';
import { FakeFiles } from './files/testing';
import { RecordingHttp } from './http/testing';
import { FakeLaunchLink } from './launchLink/testing';
import { FakeLifecycle } from './lifecycle/testing';
import { FakeNetwork } from './network/testing';
import { FakeScreenPrivacy } from './screenPrivacy/testing';
import { FakeQrPicture } from './qrPicture/testing';
import { FakeQrScanner } from './qrScanner/testing';
import { FakeSecureStore } from './secureStore/testing';
import { FakeShare } from './share/testing';
import { FakeSpeech } from './speech/testing';
import { createNodeSqliteService } from './sqlite/node';
import { FakeTimers } from './timers/testing';
import type { Platform } from './types';

export interface FakePlatform extends Platform {
  /**
   * By default each open yields a separate, empty in-memory database, even for a name opened
   * before; `opened` lists the names in order. A test that needs data to survive a second open can
   * pass a service created with a folder.
   */
  sqlite: ReturnType<typeof createNodeSqliteService>;
  secureStore: FakeSecureStore;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  backButton: FakeBackButton;
  timers: FakeTimers;
  clock: FakeClock;
  http: RecordingHttp;
  speech: FakeSpeech;
  crypto: FakeCrypto;
  share: FakeShare;
  dialogs: FakeDialogs;
  files: FakeFiles;
  appUpdate: FakeAppUpdate;
  appearance: FakeAppearance;
  screenPrivacy: FakeScreenPrivacy;
  qrScanner: FakeQrScanner;
  qrPicture: FakeQrPicture;
  launchLink: FakeLaunchLink;
}

/** A whole platform for Node tests: real SQLite in memory, fakes for the rest. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Settled before the rest because the default lifecycle is built on the same timers: moving them
  // on with `advance` then serves both. A test that overrides the lifecycle as well should build
  // it on the timers it passes here.
  const timers = overrides.timers ?? new FakeTimers();
  return {
    sqlite: createNodeSqliteService(),
    secureStore: new FakeSecureStore(),
    network: new FakeNetwork(true),
    lifecycle: new FakeLifecycle(timers),
    backButton: new FakeBackButton(),
    timers,
    clock: new FakeClock(),
    http: new RecordingHttp(),
    speech: new FakeSpeech(),
    crypto: new FakeCrypto(),
    share: new FakeShare(),
    dialogs: new FakeDialogs(),
    files: new FakeFiles(),
    appUpdate: new FakeAppUpdate(),
    appearance: new FakeAppearance(),
    screenPrivacy: new FakeScreenPrivacy(),
    qrScanner: new FakeQrScanner(),
    qrPicture: new FakeQrPicture(),
    launchLink: new FakeLaunchLink(),
    ...overrides,
  };
}
