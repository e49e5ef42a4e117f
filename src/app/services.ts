import { DatabaseHandle } from '../platform/database/handle';
import { FetchHttpClient } from '../platform/http/fetch_client';
import { WebPlaces } from '../platform/places/web';
import { DirectionsRouting } from '../platform/routing/directions';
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
import { Outbox, queuedRealtime } from '../services/outbox';
import { OutboxSender } from '../services/outbox_sender';
import { QueuedFiles } from '../services/queued_files';
import { PhotoUpload } from '../services/photo_upload';
import { Picture } from '../services/picture';
import { Product } from '../services/product';
import { Property } from '../services/property';
import { PropertyEquipment } from '../services/property_equipment';
import { Service } from '../services/service';
import { Session } from '../services/session';
import { SyncState } from '../services/sync_state';
import { Solicitation } from '../services/solicitation';
import { Tag } from '../services/tag';
import { ToDo } from '../services/to_do';
import { Tracking } from '../services/tracking';
import { StorageFullNotice } from '../services/storage_full';
import { WorkOrder } from '../services/work_order';
import { WaterTemperature } from '../services/water_temperature';
import { PoolVolume } from '../services/pool_volume';
import { DoseProducts } from '../services/dose_products';
import { WorkOrderVisit } from '../services/work_order_visit';
import { Zillow } from '../services/zillow';
import type { Platform, Services, Settings } from '../services/services';

// The composition root: every service built once, from the settings and the adapters.
export function buildServices(settings: Settings, platform: Platform): Services {
  const appState = platform.appState ?? new AppState();
  const api = new Api(settings.apiBaseUrl, settings.filesBaseUrl);
  const loginClient = new LoginClient(platform.storage, api.loginUrl, platform.now);
  const http = new FetchHttpClient(() => loginClient.token(), platform.fetch, settings.requestTimeoutMs);
  const db = new DatabaseHandle();
  const loaderData = new LoaderData(appState);
  const storageFull = new StorageFullNotice(platform.ui);
  const now = platform.now ?? Date.now;
  const auth = new Auth(platform.storage, http, api, settings.rememberPassphrase);
  const owner = () => appState.LOGGED_USER_ID ?? auth._getUser()?.id ?? null;
  const outbox = new Outbox({ db, now, owner, storage: platform.storage, databaseIsNew: platform.databaseIsNew?.() });
  const loaderUpload = new LoaderUpload(appState);
  // Uploads build their own bearer header: they do not pass through the web request client.
  const queuedFiles = new QueuedFiles({ kept: platform.keptFiles, uploader: platform.uploader, http, token: () => loginClient.token(), loaderUpload, now, api });
  // A refused token logs out: the waiting writes stay, and go under the next login of their user.
  const outboxSender = new OutboxSender({ outbox, http, files: queuedFiles, realtime: platform.realtime, owner, loginNeeded: () => session.logout() });
  outbox.onQueued(() => void outboxSender.kick());
  outboxSender.onRound(() => void outbox.items().then((items) => queuedFiles.sweep(items), () => undefined));
  platform.network?.onReconnect(() => void outboxSender.kick());
  const cacheDeps = { db, http, api, loaderData, outbox, storageFull };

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
    storageFull,
    employee: new Employee(cacheDeps),
    workOrderVisit: new WorkOrderVisit({ ...cacheDeps, appState, now }),
    workOrder: new WorkOrder(cacheDeps),
    customer: new Customer(cacheDeps),
    customerSource: new CustomerSource(cacheDeps),
    tag: new Tag(cacheDeps),
    property: new Property(cacheDeps),
    zillow: new Zillow({ http, api }),
    solicitation: new Solicitation({ http, api }),
    propertyEquipment: new PropertyEquipment({ ...cacheDeps, files: queuedFiles, now }),
    note: new Note({ ...cacheDeps, now, author: () => auth._getUser() }),
    attachment: new Attachment({ ...cacheDeps, uploader: platform.uploader, token: () => loginClient.token(), files: queuedFiles, now }),
    picture: new Picture({ ...cacheDeps, files: queuedFiles, now }),
    estimate: new Estimate({ ...cacheDeps, files: queuedFiles, now }),
    service: new Service(cacheDeps),
    product: new Product(cacheDeps),
    toDo: new ToDo({ ...cacheDeps, appState, now }),
    loaderUpload,
    queuedFiles,
    internetConnection: new InternetConnection(),
    places: platform.places ?? new WebPlaces(settings.placesUrl, settings.placesKey, platform.fetch),
    routing: new DirectionsRouting(settings.routingUrl, settings.routingKey, platform.fetch),
    tracking: new Tracking({ position: platform.position, realtime: queuedRealtime(outbox), currentUser: () => auth._getUser(), now: platform.now }),
    waterTemperature: new WaterTemperature(platform.storage),
    poolVolume: new PoolVolume(platform.storage),
    doseProducts: new DoseProducts(platform.storage),
    formDraft: new FormDraft(db),
    auth,
    outbox,
    outboxSender,
  };
  const { internetConnection: connection } = services;
  const { camera, orientation, files, ui } = platform;
  const photoUpload = new PhotoUpload({ camera, orientation, ui });
  const downloadFile = new DownloadFile({ files, ui, connection });
  const s = services;
  // Every list but the employees and the day's visits, which the first screen waits for.
  const backgroundLoads = new BackgroundLoads(() => [
    s.property, s.propertyEquipment, s.picture, s.customer, s.customerSource, s.tag, s.service, s.product,
    s.toDo, s.estimate, s.note, s.attachment, s.workOrder,
  ], s.loaderData);
  // The session ends a login the same way wherever it starts: menu, timer or failed renewal.
  const session = new Session({ ...services, storage: platform.storage, backgroundLoads });
  const syncState = new SyncState(outbox, outboxSender, appState, owner);
  return { ...services, photoUpload, downloadFile, backgroundLoads, session, syncState };
}
