// How many journeys of a run go at once.

export interface Machine {
  /** Cores this process may use (os.availableParallelism()) */
  cores: number;
  /** Memory in bytes (os.totalmem()) */
  memoryBytes: number;
}

/**
 * `MOLVIX_E2E_JOBS` when set (a whole number, 1 or more; 1 runs the journeys one after another),
 * else one journey for every two cores: each keeps a browser's renderer busy, and all of them
 * share this process's one thread with the service. At most one per GiB of memory, and 8.
 */
export function journeysAtOnce(setting: string | undefined, machine: Machine): number {
  if (setting !== undefined && setting.trim() !== "") {
    const n = Number(setting);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`MOLVIX_E2E_JOBS=${setting}: give a whole number of journeys to run at once, 1 or more`);
    return n;
  }
  const byCores = Math.floor(machine.cores / 2);
  const byMemory = Math.floor(machine.memoryBytes / 2 ** 30);
  return Math.max(1, Math.min(byCores, byMemory, 8));
}
