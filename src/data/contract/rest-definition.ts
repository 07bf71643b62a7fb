// One constant record per REST service: every REST service is this one runner with other
// constants; the request parts and their defaults live in the service schema table.

export type RestMethod = 'get' | 'post' | 'put';

/** none: no body (every GET); json: a JSON body; data: a form, a file, raw bytes or a script's body. */
export type RestRequestType = 'none' | 'json' | 'data';

export type RestResponseType = 'json' | 'jsonp';

export interface RestServiceDefinition {
  /** The registry name, which is also the name of the schema entry. */
  readonly name: string;
  /**
   * A path on the backend's API host ("/rest/1/..."), which the runner puts behind
   * `BackendBaseUrl`, or an absolute URL of an outside API. May hold placeholders in braces.
   */
  readonly url: string;
  readonly method: RestMethod;
  readonly requestType: RestRequestType;
  readonly responseType: RestResponseType;
}
