import type { ScreenName } from './screenNames';

/** How a scene's bar title is set: a translation key, a fixed text, or none (the pusher's stays). */
export type SceneTitle =
  { key: string; fontSize?: number; styled?: boolean } | { fixed: string } | null;

/** What a scene receives besides the navigator. */
export type SceneInputs =
  /** The navigator only. */
  | 'navigator'
  /** Every field of the route record (after its title has been set). */
  | 'routeFields'
  /** The route record itself, as `route`. */
  | 'route'
  /** Each field of the route's `passProps`, winning over the navigator's inputs. */
  | 'passProps'
  /** Inputs taken from route fields: input name → the first route field present. */
  | { from: Record<string, readonly string[]> };

/** One scene of a stack: the flag that opens it and how it is drawn. */
export interface SceneSpec {
  /** The route flag; absent for the default scene. */
  flag?: string;
  screen: ScreenName;
  inputs: SceneInputs;
  /** Fixed inputs the scene always gets (its mode). */
  extra?: Readonly<Record<string, unknown>>;
  title: SceneTitle;
  /** Whether the navigation bar shows: always, never, or on iOS only. */
  bar: 'shown' | 'hidden' | 'iosOnly';
  /** Top padding of half the top inset on iOS. */
  padded: boolean;
  /** Rises from the bottom instead of the default transition. */
  rises?: boolean;
  /** On iOS the status bar is set to light content each time the scene is drawn. */
  lightStatusBar?: boolean;
  /** The scene gets `callback`, which pops its navigator. */
  popCallback?: boolean;
}

/** A stack's scenes: the flags tested in order, the default scene, and the first route. */
export interface StackTable {
  name: string;
  scenes: readonly (SceneSpec & { flag: string })[];
  defaultScene: SceneSpec;
  initialRoute: Readonly<Record<string, unknown>>;
  /** Returns to its first route on every change of the selected tab. */
  returnsOnTabChange: boolean;
}

/** The flags of a table, in the order they are tested. */
export function flagsOf(table: StackTable): string[] {
  return table.scenes.map((scene) => scene.flag);
}
