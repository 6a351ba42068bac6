/** Writes the web host's link files the settings in `env` call for; returns them, relative to `dir`. */
export function writeWellKnown(dir: string, env?: Record<string, string | undefined>): string[];
