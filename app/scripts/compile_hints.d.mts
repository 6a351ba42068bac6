/** The scripts index.html loads, relative to the export folder. */
export function startScripts(dir: string): string[];
/** Puts the eager-compile hint at the top of each script index.html loads; returns those changed. */
export function addCompileHints(dir: string): string[];
