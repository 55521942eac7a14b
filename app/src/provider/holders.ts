import type { ChangeNotifier } from '../utils/change_notifier';

/** A holder that keeps data of the signed-in member. */
export interface MemberDataHolder {
  clearMemberData(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = new (...args: any[]) => T;

/**
 * The app's state holders, one instance per type, created on first use and kept for the run.
 * Screens reach them through `useProvider`; holders that need another holder use `Holders.get`.
 */
export class HolderRegistry {
  private readonly instances = new Map<HolderType, ChangeNotifier>();
  private readonly types: HolderType[] = [];

  register(...types: HolderType[]): void {
    for (const t of types) if (!this.types.includes(t)) this.types.push(t);
  }

  get registered(): readonly HolderType[] {
    return this.types;
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  /** Replace a holder (tests) or drop all of them (tests, root disposal). */
  put<T extends ChangeNotifier>(type: HolderType<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  /**
   * Sign-out and account deletion: every holder drops what it keeps of the member, so that nothing
   * of theirs shows to whoever picks up the phone next. Holders keep the choices meant to outlast
   * a session.
   */
  clearMemberData(): void {
    for (const h of this.instances.values()) (h as Partial<MemberDataHolder>).clearMemberData?.();
  }

  disposeAll(): void {
    for (const h of this.instances.values()) h.dispose();
    this.instances.clear();
  }
}

export const Holders = new HolderRegistry();
