import { appConfig } from '../config';

/** Addresses of the backend's paths, built on the base-URL setting. */
export class ApiEndpoints {
  static get baseUrl(): string {
    return `${appConfig.apiBaseUrl}/api`;
  }
  static get homeFeed(): string {
    return `${ApiEndpoints.baseUrl}/home-feed`;
  }
  static get appConfig(): string {
    return `${ApiEndpoints.baseUrl}/app-config`;
  }
  static get apiStatus(): string {
    return `${ApiEndpoints.baseUrl}/api-status`;
  }
}
