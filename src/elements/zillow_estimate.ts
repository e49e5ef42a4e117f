import type { PropertyLocation } from '../services/property';
import type { Zillow } from '../services/zillow';

/** The street line of a full address: what comes before its first comma followed by a blank. */
export function streetLine(address: string): string {
  const end = address.indexOf(', ');
  return end === -1 ? address : address.slice(0, end);
}

// The home value estimate of a property's address in one line. It keeps searching until an
// answer comes, and when none can.
export class ZillowEstimate {
  text = 'Searching...';
  private asked = 0;

  constructor(private readonly zillow: Zillow) {}

  async show(location: PropertyLocation | null | undefined): Promise<void> {
    const ask = ++this.asked;
    this.text = 'Searching...';
    if (!location) return;
    let data: { amount?: unknown; last_updated?: unknown } | null;
    try {
      const answer = await this.zillow._getEstimateByAddress({
        address: streetLine(location.address ?? ''),
        city: location.city,
        state: location.state,
      });
      data = answer.data as typeof data;
    } catch {
      return;
    }
    if (ask !== this.asked || data?.amount === undefined || data.amount === null) return;
    this.text = `${String(data.amount)} (Last Updated: ${String(data.last_updated ?? '')})`;
  }
}
