// Types of the web export step for the TypeScript scripts that use it.

/** The line that makes the browser compile a whole script while it downloads. */
export const EAGER_COMPILE_HINT: string;

/** Marks the start bundle and the screens' chunk of the export in `outDir`; returns their names. */
export function markEagerScripts(outDir: string): string[];
