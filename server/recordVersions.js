// Versions of records, shared by the SQLite store's threads in shared memory.
// A write bumps its record's slot once it is committed and before it is
// answered, so a thread that keeps records sees which may be old. Slot 0 is
// bumped when any kept record or registration may be: another process's
// commit, a registration saved. Plain JavaScript: the writer thread loads it
// without the TypeScript loader.

// Ids that share a slot only cost each other a read.
const SLOTS = 1 << 16;

/** Versions for every slot, all 0. */
const newVersions = () => new Int32Array(new SharedArrayBuffer(4 * (SLOTS + 1)));

/** The slot of a record id (FNV-1a over its UTF-16 units). */
function slotOf(id) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return 1 + ((hash >>> 0) & (SLOTS - 1));
}

/** A record changed. */
const bumpRecord = (versions, id) => Atomics.add(versions, slotOf(id), 1);
/** Anything kept may be old. */
const bumpAll = (versions) => Atomics.add(versions, 0, 1);

module.exports = { newVersions, slotOf, bumpRecord, bumpAll };
