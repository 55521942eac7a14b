/**
 * The loads a session starts as soon as the server has confirmed it (a sign-in, a registration),
 * before its screens are drawn. The holders add theirs here: the sign-in state that confirms the
 * session must not import the holders that load for it.
 */
const loads: (() => unknown)[] = [];

export function loadWithEverySession(load: () => unknown): void {
  loads.push(load);
}

/** Starts each load without waiting for it; each holder keeps and reports its own. */
export function startSessionLoads(): void {
  for (const load of loads) load();
}
