// An HTTP thread runs the same TypeScript sources as the main thread.
require('tsx/cjs');
require('./httpThread.ts');
