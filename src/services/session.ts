import { requestFailureKind, type HttpClient, type HttpResponse } from '../platform/http/http';
import type { Nav } from '../platform/nav/nav';
import type { AppState } from './app_state';
import { isSet, type Auth, type Credentials, type UserRecord } from './auth';
import type { LoginAnswer, LoginClient } from './login_client';
import { STORAGE_KEYS, type AppStorage } from './storage_keys';

export const LOGIN_ROLE = 'mobile_access';
/** With remembered credentials the login is renewed this often. */
export const RENEWAL_PERIOD_MS = 7_200_000;
/** Without them the session ends this long after login. */
export const SESSION_LIMIT_MS = 36_000_000;

const SESSION_KEY = STORAGE_KEYS.session;

/** When the session's window began (its login or latest renewal), and whether it renews. */
interface SessionRecord {
  startedAt: number;
  rememberMe: boolean;
}

function sessionRecord(text: string | null): SessionRecord | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Partial<SessionRecord> | null;
    return typeof record?.startedAt === 'number' && typeof record.rememberMe === 'boolean' ? { startedAt: record.startedAt, rememberMe: record.rememberMe } : null;
  } catch {
    return null;
  }
}

type Clear<Name extends string> = Record<Name, () => Promise<unknown>>;

export interface SessionDeps {
  storage: AppStorage;
  /** The device's clock. */
  now: () => number;
  auth: Auth;
  loginClient: LoginClient;
  http: HttpClient;
  appState: AppState;
  // The one screen a session leads to of its own accord.
  nav: Nav<{ login: never }>;
  workOrderVisit: Clear<'_clearWorkOrderVisits'>;
  employee: Clear<'_clearEmployees'>;
  property: Clear<'_clearProperties'>;
  propertyEquipment: Clear<'_clearPropertyEquipments'>;
  picture: Clear<'_clearPictures'>;
  customer: Clear<'_clearCustomers'>;
  customerSource: Clear<'_clearCustomerSources'>;
  tag: Clear<'_clearTags'>;
  service: Clear<'_clearServices'>;
  product: Clear<'_clearProducts'>;
  toDo: Clear<'_clearToDos'>;
  estimate: Clear<'_clearEstimates'>;
  note: Clear<'_clearNotes'>;
  attachment: Clear<'_clearAttachments'>;
  workOrder: Clear<'_clearWorkOrders'>;
  backgroundLoads: { _due(): void; _drop(): void };
  formDraft: Clear<'_clearDrafts'>;
  outboxSender: { resume(): Promise<void> };
}

// The logged-in session as the whole app shares it: the user record with its app-state
// flags, the one login timer (renewal or forced logout) and the logout itself, so the side
// menu, the timer and a failed renewal all end a session the same way.
export class Session {
  constructor(private readonly s: SessionDeps) {}

  login(credentials: Credentials, keep?: () => boolean): Promise<HttpResponse<LoginAnswer>> {
    return this.s.loginClient.login(this.s.http, { email: credentials.email, password: credentials.password, role: LOGIN_ROLE }, keep);
  }

  /** Stores the user record and copies its flags into the app state. */
  keepUser(user: UserRecord): void {
    const state = this.s.appState;
    this.s.auth._setUser(user);
    state.IS_MANAGER = isSet(user.is_manager);
    state.ACCESS_OTHERS = isSet(user.mobile_access_others);
    state.LOGGED_USER_ID = user.id;
    // The user's writes left waiting (by a refused token, or by an earlier session) go now.
    void this.s.outboxSender.resume();
  }

  /** A login has been kept: its window begins now, and its timer starts. */
  begin(rememberMe: boolean): void {
    this.s.storage.set(SESSION_KEY, JSON.stringify({ startedAt: this.s.now(), rememberMe } satisfies SessionRecord));
    this.startTimer(rememberMe, SESSION_LIMIT_MS);
  }

  /**
   * At start: the session the phone still holds (token, user record, a window begun less than
   * ten hours ago) goes on from the local copy, with no request; a renewing one renews at once
   * and keeps going while the server cannot be reached. False when there is none to go on with;
   * what is left of an ended one is removed.
   */
  resume(): boolean {
    const record = sessionRecord(this.s.storage.get(SESSION_KEY));
    const user = this.s.auth._getUser();
    const left = record ? record.startedAt + SESSION_LIMIT_MS - this.s.now() : 0;
    if (!record || !user || !this.s.loginClient.isAuthenticated() || left <= 0 || left > SESSION_LIMIT_MS) {
      this.end();
      return false;
    }
    this.keepUser(user);
    this.startTimer(record.rememberMe, left);
    if (record.rememberMe) void this.renew(this.s.appState.intervalLogin!);
    this.s.backgroundLoads._due();
    return true;
  }

  /** Starts the login timer; a timer of an earlier login is stopped, so only one runs. */
  private startTimer(rememberMe: boolean, left: number): void {
    this.stopTimer();
    // Without renewal the logout stops its own timer, so it runs once.
    const handle: ReturnType<typeof setInterval> = rememberMe
      ? setInterval(() => void this.renew(handle), RENEWAL_PERIOD_MS)
      : setInterval(() => this.logout(), left);
    this.s.appState.intervalLogin = handle;
  }

  /**
   * Logs in again with the remembered credentials, silently, and begins a new window. While no
   * server answers the session goes on (the next renewal tries again); a refusal, or no
   * credentials to renew with, ends it.
   */
  private async renew(timer: ReturnType<typeof setInterval>): Promise<void> {
    const credentials = await this.s.auth.rememberedCredentials();
    if (!credentials) return this.logout();
    const current = () => this.s.appState.intervalLogin === timer;
    try {
      // A renewal that comes back after a logout (and perhaps a new login) brings a token of
      // a session that has ended: it is not kept.
      const response = await this.login(credentials, current);
      if (!current()) return;
      this.keepUser(response.data.user as UserRecord);
      this.s.storage.set(SESSION_KEY, JSON.stringify({ startedAt: this.s.now(), rememberMe: true } satisfies SessionRecord));
    } catch (failure) {
      if (current() && requestFailureKind(failure) === 'refused') this.logout();
    }
  }

  logout(): void {
    const { appState: state } = this.s;
    this.end();
    state.filter = null;
    state.customerList = null;
    state.IS_MANAGER = null;
    state.ACCESS_OTHERS = null;
    state.LOGGED_USER_ID = null;
    this.stopTimer();
    this.s.backgroundLoads._drop();
    this.clearTables();
    this.s.nav.goState('login');
  }

  /** Removes what lets a session go on: token, user record, window. */
  private end(): void {
    this.s.loginClient.logout();
    this.s.auth.removeUser();
    this.s.storage.remove(SESSION_KEY);
  }

  private stopTimer(): void {
    const state = this.s.appState;
    if (state.intervalLogin !== null) clearInterval(state.intervalLogin);
    state.intervalLogin = null;
  }

  /** Started in this order, none waited for; clears never fail towards their caller. */
  private clearTables(): void {
    const s = this.s;
    void s.workOrderVisit._clearWorkOrderVisits();
    void s.employee._clearEmployees();
    void s.property._clearProperties();
    void s.propertyEquipment._clearPropertyEquipments();
    void s.picture._clearPictures();
    void s.customer._clearCustomers();
    void s.customerSource._clearCustomerSources();
    void s.tag._clearTags();
    void s.service._clearServices();
    void s.product._clearProducts();
    void s.toDo._clearToDos();
    void s.estimate._clearEstimates();
    void s.note._clearNotes();
    void s.attachment._clearAttachments();
    void s.workOrder._clearWorkOrders();
    void s.formDraft._clearDrafts();
  }
}
