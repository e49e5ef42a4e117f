import type { Camera } from '../platform/camera/camera';
import type { Database } from '../platform/database/database';
import type { DatabaseHandle } from '../platform/database/handle';
import type { FetchHttpClient } from '../platform/http/fetch_client';
import type { DeviceFiles } from '../platform/files/files';
import type { KeptFiles } from '../platform/kept_files/kept_files';
import type { Nav } from '../platform/nav/nav';
import type { Network } from '../platform/network/network';
import type { OrientationLock } from '../platform/orientation/orientation';
import type { Phone } from '../platform/phone/phone';
import type { PlacesService } from '../platform/places/places';
import type { PositionService } from '../platform/position/position';
import type { PushService } from '../platform/push/push';
import type { TabLock } from '../platform/tabs/tabs';
import type { RealtimeDatabase, RealtimeDatabaseConfig } from '../platform/realtime/realtime';
import type { DirectionsRouting } from '../platform/routing/directions';
import type { Shell } from '../platform/shell/shell';
import type { Ui } from '../platform/ui/ui';
import type { AppUpdates } from '../platform/updates/updates';
import type { Uploader } from '../platform/upload/upload';
import type { Api } from './api';
import type { AppState } from './app_state';
import type { BackgroundLoads } from './background_loads';
import type { Attachment } from './attachment';
import type { Auth } from './auth';
import type { Customer } from './customer';
import type { CustomerSource } from './customer_source';
import type { DownloadFile } from './download_file';
import type { Employee } from './employee';
import type { Estimate } from './estimate';
import type { FormDraft } from './form_draft';
import type { InternetConnection } from './internet_connection';
import type { LoaderData } from './loader_data';
import type { StorageFullNotice } from './storage_full';
import type { LoaderUpload } from './loader_upload';
import type { LoginClient } from './login_client';
import type { Note } from './note';
import type { Outbox } from './outbox';
import type { OutboxSender } from './outbox_sender';
import type { QueuedFiles } from './queued_files';
import type { PhotoUpload } from './photo_upload';
import type { Picture } from './picture';
import type { Product } from './product';
import type { Property } from './property';
import type { PropertyEquipment } from './property_equipment';
import type { Service } from './service';
import type { Session } from './session';
import type { SyncState } from './sync_state';
import type { Solicitation } from './solicitation';
import type { ScreenFiles } from '../platform/screen_files/screen_files';
import type { AppStorage } from './storage_keys';
import type { Tag } from './tag';
import type { ToDo } from './to_do';
import type { Tracking } from './tracking';
import type { WorkOrder } from './work_order';
import type { WaterTemperature } from './water_temperature';
import type { PoolVolume } from './pool_volume';
import type { DoseProducts } from './dose_products';
import type { WorkOrderVisit } from './work_order_visit';
import type { Zillow } from './zillow';
import type { ScreenParamTable } from '../screens/screens';

// The services every layer above may use, as the composition root (`app/services.ts`) builds
// them. A view model names the ones it uses with a `Pick<Services, ...>`.

/** What the build supplies. */
export interface Settings {
  apiBaseUrl: string;
  filesBaseUrl: string;
  realtimeDatabase: RealtimeDatabaseConfig;
  pushAppId: string;
  tilesUrl: string;
  iconsUrl: string;
  routingUrl: string;
  routingKey: string;
  placesUrl: string;
  placesKey: string;
  rememberPassphrase: string;
  diagnosticUsers: number[];
  /** How long a JSON request may take before it counts as failed. */
  requestTimeoutMs: number;
}

// What the platform supplies: one adapter per port.
export interface Platform {
  storage: AppStorage;
  ui: Ui;
  nav: Nav<ScreenParamTable>;
  realtime: RealtimeDatabase;
  position: PositionService;
  shell: Shell;
  camera: Camera;
  orientation: OrientationLock;
  uploader: Uploader;
  files: DeviceFiles;
  /** Where files wait for the server (a picture taken without signal). */
  keptFiles: KeptFiles;
  phone: Phone;
  push?: PushService;
  /** When the server may be reachable again; absent in tests, which send when they choose. */
  network?: Network;
  /** The address autocomplete; the Places web service unless given. */
  places?: PlacesService;
  /** New versions of the app, where the browser keeps it installed. */
  updates?: AppUpdates;
  fetch?: typeof fetch;
  /** Opens the local database file; called once the platform is ready. */
  openDatabase(): Promise<Database>;
  /** Whether the database `openDatabase` opens will be a new, empty one; absent where that can't be told ahead. */
  databaseIsNew?(): Promise<boolean>;
  /** Every screen's files, fetched ahead; absent where they come with the app. */
  screenFiles?: ScreenFiles;
  /** Keeps the database to one tab; absent where there are no tabs (the phone's shell, tests). */
  tabs?: TabLock;
  appState?: AppState;
  now?: () => number;
}

/** The adapters that differ between the browser and the native shell. */
export type DeviceAdapters = Pick<Platform, 'storage' | 'position' | 'shell' | 'camera' | 'orientation' | 'files' | 'keptFiles' | 'phone' | 'push' | 'network' | 'updates' | 'openDatabase' | 'databaseIsNew' | 'tabs' | 'screenFiles'>;

export interface Services {
  settings: Settings;
  platform: Platform;
  ui: Ui;
  nav: Nav<ScreenParamTable>;
  appState: AppState;
  /** The device's clock, fixed in tests. */
  now: () => number;
  api: Api;
  http: FetchHttpClient;
  db: DatabaseHandle;
  loginClient: LoginClient;
  loaderData: LoaderData;
  /** Tells the person once that the phone's storage is full; every failed save reports here. */
  storageFull: StorageFullNotice;
  employee: Employee;
  workOrderVisit: WorkOrderVisit;
  workOrder: WorkOrder;
  customer: Customer;
  customerSource: CustomerSource;
  tag: Tag;
  property: Property;
  zillow: Zillow;
  solicitation: Solicitation;
  propertyEquipment: PropertyEquipment;
  note: Note;
  attachment: Attachment;
  picture: Picture;
  estimate: Estimate;
  service: Service;
  product: Product;
  toDo: ToDo;
  loaderUpload: LoaderUpload;
  internetConnection: InternetConnection;
  places: PlacesService;
  routing: DirectionsRouting;
  tracking: Tracking;
  waterTemperature: WaterTemperature;
  poolVolume: PoolVolume;
  doseProducts: DoseProducts;
  formDraft: FormDraft;
  auth: Auth;
  outbox: Outbox;
  outboxSender: OutboxSender;
  queuedFiles: QueuedFiles;
  syncState: SyncState;
  photoUpload: PhotoUpload;
  downloadFile: DownloadFile;
  backgroundLoads: BackgroundLoads;
  session: Session;
}
