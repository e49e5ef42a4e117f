import type { Services } from '../../services/services';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { record, text, type Loose } from '../loose';
import { visitSections, type VisitSections } from './visit_sections';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'nav' | 'platform'>;

// The visit summary: a read-only page of one visit from the local copy. A visit, work order,
// customer or property that is missing shows as empty values.
export class WorkOrderVisitAbstractCtrl {
  readonly work_order_visit: Partial<WorkOrderVisitRecord>;
  readonly sections: VisitSections;

  constructor(
    private readonly services: ServicesUsed,
    visit: unknown,
  ) {
    this.work_order_visit = record(visit) as Partial<WorkOrderVisitRecord>;
    this.sections = visitSections(this.work_order_visit as WorkOrderVisitRecord);
  }

  private get property(): Loose {
    return record(record(this.work_order_visit.work_order).property);
  }

  get title(): string {
    return `Work Order Visit ${text(this.work_order_visit.number)}`;
  }

  get status(): string {
    return text(this.work_order_visit.status_formatted);
  }

  /** The address with its type in parentheses. */
  get address(): string {
    const type = text(this.property.address_type_formatted);
    return type ? `${this.sections.property.address} (${type})` : this.sections.property.address;
  }

  /** As the work order's property carries it: the summary asks the server nothing. */
  get lastTimeFilterCleaned(): string {
    return text(this.property.last_time_filter_cleaned);
  }

  openCustomer(): void {
    const { id } = this.sections.customer;
    if (id !== null) this.services.nav.goState('app.customer', { id });
  }

  openProperty(): void {
    const { id } = this.sections.property;
    if (id !== null) this.services.nav.goState('app.property', { id });
  }

  /** Starts an e-mail to the customer in the mail app. */
  sendEmail(): void {
    const { email } = this.sections.customer;
    if (email) this.services.platform.phone.email(email);
  }

  call(): void {
    const { phone } = this.sections.customer;
    if (phone) this.services.platform.phone.dial(phone);
  }
}
