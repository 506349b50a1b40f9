// Types of the web export step for the TypeScript scripts that use it.

/** Builds the app's web export into `outDir` (dist/ by default); returns the exit status. */
export function exportWeb(options?: { outDir?: string; env?: Record<string, string> }): number;
