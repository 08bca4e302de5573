import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Re-renders the calling component whenever the service notifies. Returns the service. */
export function useService<T extends Observable>(service: T): T {
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  return service;
}
