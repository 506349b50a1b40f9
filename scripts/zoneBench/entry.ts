// The benchmark bundle's entry: the same code in every engine, named by the engine it runs in.
import { run } from './core';

declare const HermesInternal: unknown;
run(typeof HermesInternal !== 'undefined' ? 'Hermes' : 'Node', 1);
