// The server's addresses, all formed from the two base addresses of the settings.
export class Api {
  readonly _url: string;
  readonly _urlFiles: string;
  readonly _urlUpload: string;
  readonly loginUrl: string;

  constructor(apiBaseUrl: string, filesBaseUrl: string) {
    this._url = `${apiBaseUrl}/api/v1/`;
    this._urlFiles = filesBaseUrl;
    this._urlUpload = `${apiBaseUrl}/api/v1/amazons3/upload`;
    this.loginUrl = `${apiBaseUrl}/api/v1/auth/authenticate`;
  }

  /** The address of an endpoint; identifiers and texts are each encoded as one path segment. */
  endpoint(resource: string, ...segments: (string | number)[]): string {
    const tail = segments.map((s) => `/${encodeURIComponent(String(s))}`).join('');
    return `${this._url}${resource}${tail}`;
  }

  /** The address of a stored file on the file storage. */
  file(name: string): string {
    return `${this._urlFiles}/${name}`;
  }
}
