import { createContext, useContext } from 'react';

/**
 * The flags held by the stack a scene is drawn in, in the order they are tested; a screen asks
 * before it pushes a flag that only some stacks hold.
 */
export const StackFlagsContext = createContext<readonly string[]>([]);

export function useStackFlags(): readonly string[] {
  return useContext(StackFlagsContext);
}
