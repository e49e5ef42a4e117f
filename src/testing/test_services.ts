import { createTables } from '../app/local_database';
import { addressOf } from '../screens/screens';
import { readSettings } from '../app/settings';
import { buildServices } from '../app/services';
import type { Platform } from '../services/services';
import { MemoryCamera } from '../platform/camera/memory';
import { openMemoryDatabase } from '../platform/database/memory';
import { MemoryFiles } from '../platform/files/memory';
import { MemoryKeptFiles } from '../platform/kept_files/memory';
import { RecordingNav } from '../platform/nav/memory';
import { MemoryOrientationLock } from '../platform/orientation/memory';
import { RecordingPhone } from '../platform/phone/memory';
import { FakePosition } from '../platform/position/memory';
import { MemoryStorage } from '../platform/storage/memory';
import { RecordingUi } from '../platform/ui/memory';
import { NodeUploader } from '../platform/upload/node';

// The app's services as the composition root builds them, over an in-memory database with
// its tables (unless start-up is under test), real HTTP to `baseUrl`, and recording fakes for the person and the phone.
export async function buildTestServices(baseUrl: string, overrides: Partial<Platform> = {}, { openDatabase = true, env = {} as Record<string, string> } = {}) {
  const ui = new RecordingUi();
  const nav = new RecordingNav(addressOf);
  const realtimeWrites: { path: string; value: unknown }[] = [];
  const platform: Platform = {
    storage: new MemoryStorage(),
    ui,
    nav,
    realtime: { set: async (path, value) => void realtimeWrites.push({ path, value }) },
    position: new FakePosition(),
    shell: { ready: () => Promise.resolve() },
    camera: new MemoryCamera(),
    orientation: new MemoryOrientationLock(),
    uploader: new NodeUploader(),
    files: new MemoryFiles(),
    keptFiles: new MemoryKeptFiles(),
    phone: new RecordingPhone(),
    openDatabase: openMemoryDatabase,
    ...overrides,
  };
  const settings = readSettings({ VITE_API_BASE_URL: baseUrl, VITE_FILES_BASE_URL: `${baseUrl}/files`, VITE_PLACES_URL: `${baseUrl}/places`, ...env });
  const services = buildServices(settings, platform);
  if (openDatabase) {
    services.db.open(await platform.openDatabase(), createTables);
  }
  return { services, ui, nav, realtimeWrites, storage: platform.storage };
}
