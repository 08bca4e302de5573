// How a signed-in app polls the server, as the polling bench drives it: what each service asks
// for and how often. `npm run bench -- app-polling` counts what the real app asks for in Chromium
// and says where it differs from this.

export interface Poll {
  name: string;
  everyMs: number;
  /** Requests per tick. */
  times: number;
}

export const POLLS: Poll[] = [
  // The suspension check and the user data reload share one profile read.
  { name: 'profile', everyMs: 4000, times: 1 },
  { name: 'addresses', everyMs: 4000, times: 1 },
  { name: 'app-config', everyMs: 4000, times: 1 },
  { name: 'orders', everyMs: 8000, times: 1 },
  { name: 'home-feed', everyMs: 15_000, times: 1 },
  // The catalogue's refresh reads the departments after the feed.
  { name: 'categories', everyMs: 15_000, times: 1 },
  { name: 'status', everyMs: 10_000, times: 1 },
];

/** The poll an API path belongs to, or null for a path the model does not poll. */
export function pollOfPath(path: string): string | null {
  const p = path.split('?')[0];
  if (p === '/api/user/profile') return 'profile';
  if (p === '/api/user/addresses') return 'addresses';
  if (p === '/api/app-config') return 'app-config';
  if (p === '/api/orders') return 'orders';
  if (p === '/api/home-feed') return 'home-feed';
  if (p === '/api/categories') return 'categories';
  if (p === '/api/api-status') return 'status';
  return null;
}

/** Requests one app makes of each poll in 4 s. */
export function perFourSeconds(poll: Poll): number {
  return (poll.times * 4000) / poll.everyMs;
}
