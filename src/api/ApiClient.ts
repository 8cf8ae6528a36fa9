import type { AxiosInstance } from 'axios';
import { config } from '@/config';
import { AuthInterceptor } from './AuthInterceptor';
import { AuthService } from './AuthService';
import { ServiceOptions } from './serviceOptions';
import { TokenStore } from './TokenStore';
import { createTransport, defaultTransportSettings, type TransportSettings } from './transport';
import { absences } from './services/absences';
import { account } from './services/account';
import { assignments } from './services/assignments';
import { availabilities } from './services/availabilities';
import { changingClothesTime } from './services/changingClothesTime';
import { documents } from './services/documents';
import { fringeBenefit } from './services/fringeBenefit';
import { workingTimeAccount } from './services/workingTimeAccount';
import { workingTimes } from './services/workingTimes';

export type ApiClientPlugin = (client: ApiClient) => void;

export interface ApiClientSettings extends TransportSettings {
  clientId: string;
}

/** The one configured client every exchange with the service goes through. */
export class ApiClient {
  readonly storage: TokenStore;
  readonly auth: AuthService;
  readonly absences = absences;
  readonly assignments = assignments;
  readonly availabilities = availabilities;
  readonly workingTimes = workingTimes;
  readonly documents = documents;
  readonly workingTimeAccount = workingTimeAccount;
  readonly account = account;
  readonly fringeBenefit = fringeBenefit;
  readonly changingClothesTime = changingClothesTime;
  /** The main transport; the service groups send through it (via ServiceOptions). */
  readonly httpClient: AxiosInstance;

  private readonly settings: TransportSettings;

  constructor(settings: Partial<ApiClientSettings> = {}, storage: TokenStore = new TokenStore()) {
    const { clientId = config.oauthClientId, ...transport } = settings;
    this.settings = { ...defaultTransportSettings(), ...transport };
    this.storage = storage;
    // 1. The main transport, which the service groups find in ServiceOptions.
    this.httpClient = createTransport(this.settings);
    ServiceOptions.transport = this.httpClient;
    // 2. The service groups are stateless objects (fields above).
    // 3. The token calls get a second transport of their own, never hooked.
    this.auth = new AuthService(createTransport(this.settings), clientId, storage);
  }

  /** The main transport's default request settings. */
  get defaults(): AxiosInstance['defaults'] {
    return this.httpClient.defaults;
  }

  /** The main transport's request and response hooks. */
  get interceptors(): AxiosInstance['interceptors'] {
    return this.httpClient.interceptors;
  }

  /** A transport with this client's configuration and no hooks. */
  createPlainTransport(): AxiosInstance {
    return createTransport(this.settings);
  }

  /** Installs a plugin (it is called with the client) and returns the client for chaining. */
  use(plugin: ApiClientPlugin): this {
    plugin(this);
    return this;
  }
}

/** A fully built client: transports, service groups, token handling and its hooks. */
export function createApiClient(settings: Partial<ApiClientSettings> = {}, storage?: TokenStore): ApiClient {
  // 4. The hooks go on last, once everything they use is in place.
  return new ApiClient(settings, storage).use(AuthInterceptor.install);
}
