import { FileInputCamera } from '../platform/camera/web';
import { openMemoryDatabase } from '../platform/database/memory';
import { databaseIsNew, openWebDatabase } from '../platform/database/web';
import { BrowserFiles } from '../platform/files/web';
import { OpfsKeptFiles } from '../platform/kept_files/web';
import { webNetwork } from '../platform/network/web';
import { ScreenOrientationLock } from '../platform/orientation/web';
import { FetchedScreenFiles } from '../platform/screen_files/web';
import { WebPhone } from '../platform/phone/web';
import { WebPosition } from '../platform/position/web';
import { ServiceWorkerUpdates } from '../platform/updates/web';
import { webStorage } from '../platform/storage/web';
import { WebTabLock } from '../platform/tabs/web';
import type { DeviceAdapters } from '../services/services';

/** The browser's adapters: no push service and no shell plug-ins; new versions come through the service worker. */
export function webAdapters(): DeviceAdapters {
  // Told before the database is opened, which would make it.
  const isNew = databaseIsNew();
  return {
    storage: webStorage(),
    position: new WebPosition(),
    shell: { ready: () => Promise.resolve() },
    camera: new FileInputCamera(),
    orientation: new ScreenOrientationLock(),
    files: new BrowserFiles(),
    keptFiles: new OpfsKeptFiles(),
    phone: new WebPhone(),
    network: webNetwork,
    updates: new ServiceWorkerUpdates(),
    openDatabase: () => isNew.then(() => openWebDatabase()).catch(() => openMemoryDatabase(false)),
    databaseIsNew: () => isNew,
    screenFiles: new FetchedScreenFiles(),
    // Web Locks need a secure origin; elsewhere one tab cannot tell another anything.
    tabs: 'locks' in navigator ? new WebTabLock() : undefined,
  };
}
