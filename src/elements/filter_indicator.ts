import type { HttpResponse } from '../platform/http/http';
import type { Property } from '../services/property';
import { addDays, dayToWire, displayToWire, wireToDay } from '../lib/dates';

export type FilterService = 'cleaned' | 'changed';

/** How long a filter may go without being cleaned or changed before it shows as overdue. */
export const FILTER_SERVICE_DAYS: Record<FilterService, number> = { cleaned: 30, changed: 365 };

export const OVERDUE_COLOR = '#FF0000';

/** Whether a last-service day "MM/DD/YYYY" is more than `days` days before today. */
export function isOverdue(lastService: string, days: number, today: Date): boolean {
  const day = wireToDay(displayToWire(lastService));
  return day !== null && dayToWire(today) > dayToWire(addDays(day, days));
}

// When a property's filter was last cleaned or changed, as the server tells it, in red
// when that is too long ago. Until an answer comes, and after a failed ask, it searches.
export class FilterIndicator {
  text = 'Searching...';
  overdue = false;
  private asked = 0;

  constructor(
    private readonly deps: { property: Property; now: () => number },
    readonly service: FilterService,
  ) {}

  async show(property_id: number | string | null | undefined): Promise<void> {
    const ask = ++this.asked;
    this.text = 'Searching...';
    this.overdue = false;
    if (property_id === null || property_id === undefined || property_id === '') return;
    let answer: HttpResponse<string>;
    try {
      answer = await (this.service === 'cleaned'
        ? this.deps.property._getLastTimeFilterCleaned(property_id)
        : this.deps.property._getLastTimeFilterChanged(property_id));
    } catch {
      return;
    }
    // Only the answer to the latest property counts, and only a text can be shown.
    if (ask !== this.asked || typeof answer.data !== 'string') return;
    this.overdue = isOverdue(answer.data, FILTER_SERVICE_DAYS[this.service], new Date(this.deps.now()));
    this.text = answer.data;
  }
}
