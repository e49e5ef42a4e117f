import type { Camera } from '../platform/camera/camera';
import type { Database } from '../platform/database/database';
import { DatabaseHandle } from '../platform/database/handle';
import { FetchHttpClient } from '../platform/http/fetch_client';
import type { DeviceFiles } from '../platform/files/files';
import type { Nav } from '../platform/nav/nav';
import type { OrientationLock } from '../platform/orientation/orientation';
import type { Phone } from '../platform/phone/phone';
import type { PlacesService } from '../platform/places/places';
import { WebPlaces } from '../platform/places/web';
import type { PositionService } from '../platform/position/position';
import type { PushService } from '../platform/push/push';
import type { TabLock } from '../platform/tabs/tabs';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import { DirectionsRouting } from '../platform/routing/directions';
import type { Shell } from '../platform/shell/shell';
import type { KeyValueStorage } from '../platform/storage/storage';
import type { Ui } from '../platform/ui/ui';
import type { AppUpdates } from '../platform/updates/updates';
import type { Uploader } from '../platform/upload/upload';
import { Api } from '../services/api';
import { AppState } from '../services/app_state';
import { BackgroundLoads } from '../services/background_loads';
import { Attachment } from '../services/attachment';
import { Auth } from '../services/auth';
import { Customer } from '../services/customer';
import { CustomerSource } from '../services/customer_source';
import { DownloadFile } from '../services/download_file';
import { Employee } from '../services/employee';
import { Estimate } from '../services/estimate';
import { FormDraft } from '../services/form_draft';
import { InternetConnection } from '../services/internet_connection';
import { LoaderData } from '../services/loader_data';
import { LoaderUpload } from '../services/loader_upload';
import { LoginClient } from '../services/login_client';
import { Note } from '../services/note';
import { PhotoUpload } from '../services/photo_upload';
import { Picture } from '../services/picture';
import { Product } from '../services/product';
import { Property } from '../services/property';
import { PropertyEquipment } from '../services/property_equipment';
import { Service } from '../services/service';
import { Session } from '../services/session';
import { Solicitation } from '../services/solicitation';
import { Tag } from '../services/tag';
import { ToDo } from '../services/to_do';
import { Tracking } from '../services/tracking';
import { WorkOrder } from '../services/work_order';
import { WaterTemperature } from '../services/water_temperature';
import { WorkOrderVisit } from '../services/work_order_visit';
import { Zillow } from '../services/zillow';
import type { ScreenParamTable } from './screens';
import type { Settings } from './settings';

// What the platform supplies: one adapter per port.
export interface Platform {
  storage: KeyValueStorage;
  ui: Ui;
  nav: Nav<ScreenParamTable>;
  realtime: RealtimeDatabase;
  position: PositionService;
  shell: Shell;
  camera: Camera;
  orientation: OrientationLock;
  uploader: Uploader;
  files: DeviceFiles;
  phone: Phone;
  push?: PushService;
  /** The address autocomplete; the Places web service unless given. */
  places?: PlacesService;
  /** New versions of the app, where the browser keeps it installed. */
  updates?: AppUpdates;
  fetch?: typeof fetch;
  /** Opens the local database file; called once the platform is ready. */
  openDatabase(): Promise<Database>;
  /** Keeps the database to one tab; absent where there are no tabs (the phone's shell, tests). */
  tabs?: TabLock;
  appState?: AppState;
  now?: () => number;
}

/** The adapters that differ between the browser and the native shell. */
export type DeviceAdapters = Pick<Platform, 'storage' | 'position' | 'shell' | 'camera' | 'orientation' | 'files' | 'phone' | 'push' | 'updates' | 'openDatabase' | 'tabs'>;

export type Services = ReturnType<typeof buildServices>;

// The composition root: every service built once, from the settings and the adapters.
export function buildServices(settings: Settings, platform: Platform) {
  const appState = platform.appState ?? new AppState();
  const api = new Api(settings.apiBaseUrl, settings.filesBaseUrl);
  const loginClient = new LoginClient(platform.storage, api.loginUrl, platform.now);
  const http = new FetchHttpClient(() => loginClient.token(), platform.fetch, settings.requestTimeoutMs);
  const db = new DatabaseHandle();
  const loaderData = new LoaderData(appState);
  const cacheDeps = { db, http, api, loaderData };
  const now = platform.now ?? Date.now;

  const services = {
    settings,
    platform,
    ui: platform.ui,
    nav: platform.nav,
    appState,
    /** The device's clock, fixed in tests. */
    now,
    api,
    http,
    db,
    loginClient,
    loaderData,
    employee: new Employee(cacheDeps),
    workOrderVisit: new WorkOrderVisit({ ...cacheDeps, appState, now }),
    workOrder: new WorkOrder(cacheDeps),
    customer: new Customer(cacheDeps),
    customerSource: new CustomerSource(cacheDeps),
    tag: new Tag(cacheDeps),
    property: new Property(cacheDeps),
    zillow: new Zillow({ http, api }),
    solicitation: new Solicitation({ http, api }),
    propertyEquipment: new PropertyEquipment(cacheDeps),
    note: new Note(cacheDeps),
    attachment: new Attachment({ ...cacheDeps, uploader: platform.uploader, token: () => loginClient.token() }),
    picture: new Picture(cacheDeps),
    estimate: new Estimate({ ...cacheDeps, now }),
    service: new Service(cacheDeps),
    product: new Product(cacheDeps),
    toDo: new ToDo({ ...cacheDeps, appState }),
    loaderUpload: new LoaderUpload(appState),
    internetConnection: new InternetConnection(),
    places: platform.places ?? new WebPlaces(settings.placesUrl, settings.placesKey, platform.fetch),
    routing: new DirectionsRouting(settings.routingUrl, settings.routingKey, platform.fetch),
    tracking: new Tracking({ position: platform.position, realtime: platform.realtime, storage: platform.storage, now: platform.now }),
    waterTemperature: new WaterTemperature(platform.storage),
    formDraft: new FormDraft(db),
    auth: new Auth(platform.storage, http, api, settings.rememberPassphrase),
  };
  const { loaderUpload, internetConnection: connection } = services;
  const { camera, orientation, uploader, files, ui } = platform;
  // Uploads build their own bearer header: they do not pass through the web request client.
  const photoUpload = new PhotoUpload({ camera, orientation, uploader, ui, api, token: () => loginClient.token(), loaderUpload, connection, appState });
  const downloadFile = new DownloadFile({ files, ui, connection });
  const s = services;
  // Every list but the employees and the day's visits, which the first screen waits for.
  const backgroundLoads = new BackgroundLoads(() => [
    s.property, s.propertyEquipment, s.picture, s.customer, s.customerSource, s.tag, s.service, s.product,
    s.toDo, s.estimate, s.note, s.attachment, s.workOrder,
  ], s.loaderData);
  // The session ends a login the same way wherever it starts: menu, timer or failed renewal.
  return { ...services, photoUpload, downloadFile, backgroundLoads, session: new Session({ ...services, photoUpload, backgroundLoads }) };
}
