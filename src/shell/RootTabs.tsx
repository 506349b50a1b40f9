// The tab bar as the root navigator shows it. The phone build has it in its one bundle; the
// browser build fetches it when the tab bar is first shown (RootTabs.web.tsx).
export { Tabs as RootTabs } from './Tabs';
