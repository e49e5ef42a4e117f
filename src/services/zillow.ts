import type { HttpClient, HttpResponse } from '../platform/http/http';
import type { Api } from './api';

export interface StreetAddress {
  address: string;
  city?: string;
  state?: string;
}

// Home value estimates, which the company's server asks Zillow for on the app's behalf.
export class Zillow {
  constructor(private readonly deps: { http: HttpClient; api: Api }) {}

  _getEstimateByAddress(address: StreetAddress): Promise<HttpResponse> {
    return this.deps.http.request({
      method: 'POST',
      url: this.deps.api.endpoint('zillow', 'get_estimate_by_address'),
      body: { address },
    });
  }
}
