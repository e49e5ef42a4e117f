import type { Services } from '../../services/services';
import type { Credentials, UserRecord } from '../../services/auth';
import type { LoginAnswer } from '../../services/login_client';
import { failureText } from '../failure_texts';
import { isEmailAddress } from '../form_fields';
import { accountAction } from './account_action';
import { menuEntries, type MenuEntry } from './menu_entries';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'auth' | 'backgroundLoads' | 'employee' | 'internetConnection' | 'nav' | 'platform' | 'session' | 'ui' | 'workOrderVisit'>;

const ignore = () => undefined;

// The view model of the login, forgot-password and change-password screens, and of the side
// menu. Each showing fills in the remembered credentials, if any can be read, once they
// are deciphered.
export class AuthCtrl {
  loginData: Credentials = { email: '', password: '' };
  remember_me = false;
  newPassword = '';
  confirmPassword = '';

  constructor(private readonly services: ServicesUsed) {}

  /** Fills the form from the remembered credentials, unless something was typed meanwhile. */
  async prefill(): Promise<void> {
    const remembered = await this.services.auth.rememberedCredentials();
    if (!remembered || this.loginData.email !== '' || this.loginData.password !== '') return;
    this.loginData = remembered;
    this.remember_me = true;
  }

  get emailValid(): boolean {
    return isEmailAddress(this.loginData.email.trim());
  }

  get canLogIn(): boolean {
    return this.emailValid && this.loginData.password !== '';
  }

  get canChangePassword(): boolean {
    return this.newPassword !== '' && this.confirmPassword === this.newPassword;
  }

  get menuEntries(): MenuEntry[] {
    return menuEntries(this.getUser());
  }

  getUser(): UserRecord | null {
    return this.services.auth._getUser();
  }

  async doLogin(credentials: Credentials, remember_me: boolean): Promise<void> {
    const { internetConnection, ui, auth, session, employee, workOrderVisit, backgroundLoads, appState, nav, platform } = this.services;
    if (!internetConnection._check()) return;
    ui.showLoading();
    const typed = { email: credentials.email.trim(), password: credentials.password };
    // Remembered or forgotten before the outcome is known, as the person asked; the cipher's
    // fetch does not hold up the login's request.
    const remembering = remember_me ? auth._setRememberCredentials(typed.email, typed.password) : Promise.resolve(auth._clearRememberCredentials());
    const login = session.login(typed);
    backgroundLoads._loginStarted();
    // Most often fetched while the person typed. One that fails is not waited for: its screen
    // says so if it is opened without signal.
    const screenFiles = platform.screenFiles?.fetchScreens().catch(ignore);

    let answer: LoginAnswer;
    try {
      answer = (await login).data;
    } catch (failure) {
      backgroundLoads._start();
      await remembering;
      ui.hideLoading();
      await ui.alert('Error', failureText(failure));
      return;
    }

    await remembering;
    const user = answer.user as UserRecord;
    session.keepUser(user);
    session.begin(remember_me);
    // The dashboard's day goes out beside the employees, and the other lists wait until the
    // dashboard has drawn it, so that nothing sits ahead of the first route: not even the
    // device's push identifier, which takes the next free connection.
    const employees = employee._loadData();
    workOrderVisit._loadDay().catch(ignore);
    employee._setOneSignalId(user.id, appState.ONE_SIGNAL_PUSH_ID).catch(ignore);
    backgroundLoads._due();
    try {
      await employees;
    } catch {
      ui.hideLoading();
      backgroundLoads._start();
      await ui.alert('Error', 'Employees not loaded');
      return;
    }
    // The first screen after a login comes with every screen's files, so a
    // signal lost at once still leaves the day's stops to work.
    await screenFiles;
    ui.hideLoading();
    if (answer.change_password === 1) {
      nav.goState('change-password');
      backgroundLoads._start();
    } else {
      nav.goState('app.dashboard');
    }
  }

  async doForgotPassword(email: string): Promise<void> {
    const answer = await accountAction(this.services, () => this.services.auth._resetPassword(email.trim()));
    if (!answer) return;
    const shown = this.services.ui.alert(answer.title ?? '', answer.message ?? '');
    this.services.nav.goState('login');
    await shown;
  }

  async doChangePassword(password: string): Promise<void> {
    const { auth, ui, appState, nav } = this.services;
    const answer = await accountAction(this.services, () => auth._changePassword(password));
    if (!answer) return;
    // The renewal logs in with the remembered password, so it must be the new one.
    const remembered = await auth.rememberedCredentials();
    if (remembered) await auth._setRememberCredentials(remembered.email, password);
    const shown = ui.alert(answer.title ?? '', answer.message ?? '');
    const target = appState.URL_AFTER_LOGIN;
    if (target) {
      appState.URL_AFTER_LOGIN = '';
      nav.go(target);
    } else {
      nav.goState('app.dashboard');
    }
    await shown;
  }

  /** Logs out; with changes still waiting for the server, says how many and offers to wait. */
  async doLogout(): Promise<void> {
    const { waiting } = this.services.appState.sync;
    if (waiting > 0) {
      const count = `${waiting} ${waiting === 1 ? 'change is' : 'changes are'}`;
      const choice = await this.services.ui.popup('Logout', `${count} not sent yet. They are kept on the phone and sent at your next login here.`, [
        { text: 'Wait' }, { text: 'Log out' },
      ]);
      if (choice !== 1) return;
    }
    this.services.session.logout();
  }
}
