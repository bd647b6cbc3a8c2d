/** Where a service keeps its periodic health check. */
export interface IntervalCheckState {
  healthCheckTimer: ReturnType<typeof setInterval> | null;
}

/** Starts `tick` every `ms` unless it already runs. */
export function startIntervalCheck(state: IntervalCheckState, tick: () => void, ms: number): void {
  if (state.healthCheckTimer !== null) return;
  const timer = setInterval(tick, ms);
  // On Node (tests, tools) a pending check must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  state.healthCheckTimer = timer;
}

export function stopIntervalCheck(state: IntervalCheckState): void {
  if (state.healthCheckTimer === null) return;
  clearInterval(state.healthCheckTimer);
  state.healthCheckTimer = null;
}
