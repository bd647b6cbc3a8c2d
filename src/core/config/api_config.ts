import { EnvConfig } from './env_config';

export const BACKEND_URL_MISSING = 'BACKEND_URL not configured in .env file';

/**
 * Base URLs of the backend, read from the configuration on every call (nothing cached).
 * The origin is used exactly as configured: no slash is added or removed.
 */
export class ApiConfig {
  static get backendUrl(): string {
    const value = EnvConfig.get('BACKEND_URL');
    if (!value) throw new Error(BACKEND_URL_MISSING);
    return value;
  }
  static get baseApiUrl(): string {
    return ApiConfig.backendUrl + '/api/v1';
  }
  static get authUrl(): string {
    return ApiConfig.backendUrl + '/api/v1' + '/auth';
  }
  static get chatUrl(): string {
    return ApiConfig.backendUrl + '/api/v1' + '/chat';
  }
  static get userSearchUrl(): string {
    return ApiConfig.backendUrl + '/api/v1' + '/users';
  }
  static get storyUrl(): string {
    return ApiConfig.backendUrl + '/api/v1' + '/stories';
  }
  static get translateUrl(): string {
    return ApiConfig.backendUrl + '/api/v1' + '/translate';
  }
  static get callsUrl(): string {
    return ApiConfig.baseApiUrl + '/calls';
  }
}
