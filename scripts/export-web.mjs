import { exportWeb } from './webExport.mjs';

// `npm run export:web`: builds dist/, with the bundler's cache cleared when the EXPO_PUBLIC_*
// settings differ from the last build's (a cached module keeps the values it was built with).
process.exit(exportWeb());
