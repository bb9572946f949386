/** Build settings of the service client; the pass phrases must match the vendor server's. */
export interface ServiceSettings {
  /** Base address of the vendor's configuration server, without a trailing "/". */
  readonly vendorBaseUrl: string;
  /** Sent to the start endpoint as `app`. */
  readonly appName: string;
  readonly keyPassPhrase: string;
  readonly ivPassPhrase: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export const defaultServiceSettings: ServiceSettings = Object.freeze({
  vendorBaseUrl: 'http://127.0.0.1:8080',
  appName: 'lumora',
  keyPassPhrase: '@Kqz58306179',
  ivPassPhrase: '@Trv47950386',
  connectTimeoutMs: 120_000,
  receiveTimeoutMs: 120_000,
});

/** The defaults with the given settings over them; an empty or missing value keeps its default. */
export function serviceSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  const out: Record<string, unknown> = { ...defaultServiceSettings };
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined && value !== '') out[key] = value;
  }
  const settings = out as unknown as ServiceSettings;
  return Object.freeze({ ...settings, vendorBaseUrl: settings.vendorBaseUrl.replace(/\/+$/, '') });
}
