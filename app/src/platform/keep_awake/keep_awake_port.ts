import { createPort } from '../port';

/** The screen at the till: it stays on, and bright where the device allows, while a code is shown. */
export interface KeepAwake {
  /** Keeps the screen on (and raises its brightness on Android) until `release`. */
  hold(): Promise<void>;
  /** Lets the screen sleep again and gives back the brightness it had before `hold`. */
  release(): Promise<void>;
}

export const keepAwakePort = createPort<KeepAwake>('keep awake');
