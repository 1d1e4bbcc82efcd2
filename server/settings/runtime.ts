/** The script `npm run serve` runs. */
export const SERVER_ENTRY = 'server/main.ts';

/**
 * Node flags the server is started with (`npm run serve`, `npm start`, the
 * tests' and the bench's server processes). On a machine with much memory V8
 * lets the young generation grow to 64 MB a semi-space under load, some 130 MB
 * of the heap; at 8 MB the scavenges come more often and cost no more, since
 * each copies only what is still live, and dead buffers are let go sooner.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=8'];
