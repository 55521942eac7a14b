import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';

/** Thrown before anything is sent when a request needs the member id and none is stored. */
export class MissingUserIdError extends Error {
  constructor() {
    super('no member id stored');
    this.name = 'MissingUserIdError';
  }
}

/** The stored member id for a request that carries it; a request never goes out with an empty one. */
export async function storedUserId(): Promise<string> {
  const id = await SessionPreferences.get(PrefKeys.userId);
  if (!id) throw new MissingUserIdError();
  return id;
}
