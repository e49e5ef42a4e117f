import { isUnreachable } from '../../platform/http/http';
import type { Services } from '../../services/services';
import { PRODUCTS, type CarriedProducts, type Product } from '../../lib/pool_products';
import { loadUnderOverlay } from '../under_overlay';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'auth' | 'doseProducts' | 'employee' | 'internetConnection' | 'platform' | 'ui'>;

/** The employee as the settings screen holds it: the push choice as true or false. */
export interface SettingsEmployee {
  id: number;
  receive_push_notification: boolean;
  [field: string]: unknown;
}

export const SETTINGS_NOT_LOADED = 'Your settings could not be loaded.';

/** The server's flag as the toggle shows it: on when set (non-zero, non-empty). */
const pushWanted = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0' && value !== false;

// The settings screen: whether the logged-in employee receives push notifications, as the
// server holds it; a change goes to the server and to this device's subscription at once.
// Below, the products the crew carries for dose suggestions, kept on this phone.
export class SettingsEditCtrl {
  /** Null until the server's record arrives; the toggle is unusable meanwhile. */
  employee: SettingsEmployee | null = null;
  /** Set when the record could not be fetched. */
  problem = '';
  readonly products = PRODUCTS;
  carried: CarriedProducts;
  /** The record's fetch found no server to answer: the screen says so, with a retry. */
  needsConnection = false;

  constructor(private readonly services: ServicesUsed) {
    this.carried = services.doseProducts.carried();
  }

  /** The product's name, with its strength where it is sold in one only. */
  label(product: Product): string {
    const [only, ...others] = product.strengths;
    return only && !others.length ? `${product.name} ${only}` : product.name;
  }

  isCarried(product: Product): boolean {
    return this.carried[product.id] !== undefined;
  }

  /** The strength carried, or the usual one while the product is not carried. */
  strength(product: Product): string {
    return this.carried[product.id] ?? product.strengths[0];
  }

  setCarried(product: Product, carried: boolean): void {
    this.choose(product, carried ? this.strength(product) : null);
  }

  setStrength(product: Product, strength: string): void {
    if (product.strengths.includes(strength)) this.choose(product, strength);
  }

  private choose(product: Product, strength: string | null): void {
    this.services.doseProducts.choose(product.id, strength);
    this.carried = this.services.doseProducts.carried();
  }

  async _init(): Promise<void> {
    const { auth, employee } = this.services;
    await loadUnderOverlay(this.services, async () => {
      try {
        const id = auth._getUser()?.id;
        if (id === undefined || id === null) throw new Error('No user is logged in.');
        const body = (await employee._get(id)).data as Record<string, unknown> | null;
        if (!body || typeof body.id !== 'number') throw new Error('The server answered without the employee.');
        this.employee = { ...body, id: body.id, receive_push_notification: pushWanted(body.receive_push_notification) };
        [this.problem, this.needsConnection] = ['', false];
      } catch (failure) {
        this.needsConnection = isUnreachable(failure);
        this.problem = this.needsConnection ? '' : SETTINGS_NOT_LOADED;
      }
    });
  }

  /**
   * The toggle shows the choice at once and keeps it even when the server refuses it (so a
   * late answer never undoes a newer choice); the device's subscription follows at once too,
   * without waiting for the server.
   */
  async setReceivePushNotification(value: boolean): Promise<void> {
    const employee = this.employee;
    if (!employee) return;
    const choice = value ? 1 : 0;
    employee.receive_push_notification = value;
    this.services.platform.push?.setSubscription(choice === 1);
    try {
      await this.services.employee._setReceivePushNotification(employee.id, choice);
    } catch {
      // the server keeps its old value until the next change
    }
  }
}
