import { createPort } from '../port';

/**
 * What asking for the device's position came to: a position, or why there is none (the member or
 * the system refused, no fix could be had, or none came in time).
 */
export type PositionAnswer =
  | { kind: 'position'; latitude: number; longitude: number }
  | { kind: 'refused' }
  | { kind: 'unavailable' }
  | { kind: 'timeout' };

/** The device's position, asked for only when the member wants the nearest partners first. */
export interface DeviceLocation {
  /** Asks once (the platform may ask the member's permission first); never throws. */
  currentPosition(): Promise<PositionAnswer>;
}

export const locationPort = createPort<DeviceLocation>('location');

/** How long a position may take before the answer is a time-out, and how old a kept one may be. */
export const POSITION_WAIT_MS = 10_000;
export const POSITION_AGE_MS = 60_000;
