import type { ReactNode } from 'react';

/** Where a push lands: inside the current dashboard tab (its own stack) or on the app's root stack. */
export interface PushOptions {
  root?: boolean;
}

/**
 * Navigation that code outside any screen can use (holders, the link handler).
 * Named routes go through `Routes.generateRoute`; screens with rich arguments are pushed as a
 * builder, kept in memory for the run.
 */
export interface AppNavigator {
  pushNamed(name: string, argument?: unknown, options?: PushOptions): void;
  push(builder: () => ReactNode, options?: PushOptions): void;
  /** Replace the current screen. */
  pushReplacementNamed(name: string, argument?: unknown): void;
  pushReplacement(builder: () => ReactNode): void;
  /** Replace every screen: the new one becomes the only one. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): void;
  pushAndRemoveAll(builder: () => ReactNode): void;
  pop(): void;
  canPop(): boolean;
  /** The current location, for tests and diagnostics. */
  readonly currentPath: string;
}

/** Set by the root once its router exists; null before that. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };
