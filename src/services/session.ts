import type { HttpClient, HttpResponse } from '../platform/http/http';
import type { Nav } from '../platform/nav/nav';
import type { AppState } from './app_state';
import { isSet, type Auth, type Credentials, type UserRecord } from './auth';
import type { LoginAnswer, LoginClient } from './login_client';

export const LOGIN_ROLE = 'mobile_access';
/** With remembered credentials the login is renewed this often. */
export const RENEWAL_PERIOD_MS = 7_200_000;
/** Without them the session ends this long after login. */
export const SESSION_LIMIT_MS = 36_000_000;

type Clear<Name extends string> = Record<Name, () => Promise<unknown>>;

export interface SessionDeps {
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
  photoUpload: { discardFailed(): void };
  backgroundLoads: { _drop(): void };
  formDraft: Clear<'_clearDrafts'>;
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
  }

  /** Starts the login timer; a timer of an earlier login is stopped, so only one runs. */
  startTimer(rememberMe: boolean): void {
    this.stopTimer();
    const handle: ReturnType<typeof setInterval> = rememberMe
      ? setInterval(() => void this.renew(handle), RENEWAL_PERIOD_MS)
      : setInterval(() => this.logout(), SESSION_LIMIT_MS);
    this.s.appState.intervalLogin = handle;
  }

  /** Logs in again with the remembered credentials, silently; logs out when that is not possible. */
  private async renew(timer: ReturnType<typeof setInterval>): Promise<void> {
    const credentials = await this.s.auth.rememberedCredentials();
    if (!credentials) return this.logout();
    const current = () => this.s.appState.intervalLogin === timer;
    try {
      // A renewal that comes back after a logout (and perhaps a new login) brings a token of
      // a session that has ended: it is not kept.
      const response = await this.login(credentials, current);
      if (current()) this.keepUser(response.data.user as UserRecord);
    } catch {
      if (current()) this.logout();
    }
  }

  logout(): void {
    const { auth, appState: state, loginClient } = this.s;
    loginClient.logout();
    auth.removeUser();
    state.filter = null;
    state.IS_MANAGER = null;
    state.ACCESS_OTHERS = null;
    state.LOGGED_USER_ID = null;
    this.stopTimer();
    this.s.backgroundLoads._drop();
    this.clearTables();
    this.s.photoUpload.discardFailed();
    this.s.nav.goState('login');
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
