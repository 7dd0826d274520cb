// The record the page-side stand-ins of the packaged-game tests write into; the test
// reads it back with `window.bootLog`.
export type BootLog = {
  calls: [string, ...unknown[]][];
  count(name: string): number;
};

export function bootLog(): BootLog {
  const g = globalThis as { bootLog?: BootLog };
  if (!g.bootLog) {
    const calls: [string, ...unknown[]][] = [];
    g.bootLog = { calls, count: (name) => calls.filter((c) => c[0] === name).length };
  }
  return g.bootLog;
}

/** Plain data only, so the test can read the calls back out of the page. */
export function note(name: string, ...args: unknown[]): void {
  bootLog().calls.push([name, ...args.map((a) => JSON.parse(JSON.stringify(a ?? null)) as unknown)]);
}
