// Everything past the call authentication, as the browser build's one chunk fetched when the
// terms or the tab bar are first shown: the terms, the tab bar and every scene of its stacks. As
// one chunk, what the screens share (the map, the cards, the widgets) stays out of the start bundle.
export { SceneScreens } from './sceneScreens';
export { Tabs } from './Tabs';
