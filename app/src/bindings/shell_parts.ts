import type { ComponentType } from 'react';

/** The session gate as the splash drives it. */
export interface SplashGate {
  runSessionGate(): Promise<void>;
  runGateForMember(): Promise<void>;
  watchGateBusy(listener: (busy: boolean) => void): () => void;
  offerAppUpdate(): void;
}

/**
 * What the shell lends the screens that hold routes or drive the gate: the dashboard's tab pages,
 * the early fetch of its code, and the gate's code. The shell sits above the screens and loads
 * them, so they borrow these instead of importing it; the router lends them as its module loads,
 * before any screen can draw.
 */
export interface ShellParts {
  NamedPage: ComponentType<{ name?: string }>;
  BuiltPage: ComponentType;
  preloadDashboard(): Promise<unknown>;
  loadGate(): Promise<SplashGate>;
}

let lent: ShellParts | undefined;

export function lendShellParts(parts: ShellParts): void {
  lent = parts;
}

export function shellParts(): ShellParts {
  if (!lent) throw new Error('the shell has not lent its parts yet');
  return lent;
}
