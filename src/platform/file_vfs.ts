// For the Node tests: a SQLite VFS whose files are byte arrays in memory, so that a test
// reads exactly what the engine wrote to the database file and to its journal, can cap the
// room they may take (a full store), and can take the files as they stood after each write,
// truncation or sync (where a crash may stop the engine).
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

interface StoredFile {
  bytes: Uint8Array;
  size: number;
}

export interface FileVfs {
  /** The VFS's name, to open a database on it. */
  readonly name: string;
  /** Every file by name, trimmed to its size. */
  files(): Map<string, Uint8Array>;
  /** Bytes all files together may take; null lets them grow. */
  quota: number | null;
  /** While true, every write fails as a broken device's would. */
  failWrites: boolean;
  /** Called after every write, truncation and sync, with the files as they stand then. */
  onStep: ((files: Map<string, Uint8Array>) => void) | null;
  /** Puts these files in place of the current ones (a restart after a crash). */
  restore(files: Map<string, Uint8Array>): void;
}

let count = 0;

/** Registers a new VFS over files in memory. */
export function installFileVfs(sqlite3: Sqlite3Static): FileVfs {
  const { capi, wasm } = sqlite3;
  const stored = new Map<string, StoredFile>();
  const open = new Map<number, string>();
  const name = `memory-files-${++count}`;

  const snapshot = () => {
    const out = new Map<string, Uint8Array>();
    for (const [path, file] of stored) out.set(path, file.bytes.slice(0, file.size));
    return out;
  };
  const used = () => [...stored.values()].reduce((sum, f) => sum + f.size, 0);
  const step = () => vfs.onStep?.(snapshot());
  const fileOf = (pFile: number): StoredFile => {
    const path = open.get(pFile);
    const file = path === undefined ? undefined : stored.get(path);
    if (!file) throw new Error('no such file');
    return file;
  };
  const resize = (file: StoredFile, size: number) => {
    if (size > file.bytes.length) {
      const grown = new Uint8Array(Math.max(size, file.bytes.length * 2));
      grown.set(file.bytes.subarray(0, file.size));
      file.bytes = grown;
    } else if (size < file.size) {
      file.bytes.fill(0, size, file.size);
    }
    file.size = size;
  };

  const vfs: FileVfs = {
    name,
    files: snapshot,
    quota: null,
    failWrites: false,
    onStep: null,
    restore(files) {
      stored.clear();
      for (const [path, bytes] of files) stored.set(path, { bytes: bytes.slice(), size: bytes.length });
    },
  };

  // The package's types leave out a few members the structs have at run time.
  const io = new capi.sqlite3_io_methods() as InstanceType<typeof capi.sqlite3_io_methods> & { $iVersion: number };
  io.$iVersion = 1;
  const ioMethods = {
    xClose(pFile: number) {
      open.delete(Number(pFile));
      return 0;
    },
    xRead(pFile: number, pDest: number, n: number, offset: bigint) {
      const file = fileOf(Number(pFile));
      const at = Number(offset);
      const heap = wasm.heap8u();
      const dest = Number(pDest);
      const available = Math.max(0, Math.min(n, file.size - at));
      heap.set(file.bytes.subarray(at, at + available), dest);
      if (available < n) {
        heap.fill(0, dest + available, dest + n);
        return capi.SQLITE_IOERR_SHORT_READ;
      }
      return 0;
    },
    xWrite(pFile: number, pSrc: number, n: number, offset: bigint) {
      if (vfs.failWrites) return capi.SQLITE_IOERR;
      const file = fileOf(Number(pFile));
      const at = Number(offset);
      const end = at + n;
      if (end > file.size && vfs.quota !== null && used() + (end - file.size) > vfs.quota) return capi.SQLITE_FULL;
      if (end > file.size) resize(file, end);
      file.bytes.set(wasm.heap8u().subarray(Number(pSrc), Number(pSrc) + n), at);
      step();
      return 0;
    },
    xTruncate(pFile: number, size: bigint) {
      resize(fileOf(Number(pFile)), Number(size));
      step();
      return 0;
    },
    xSync() {
      step();
      return 0;
    },
    xFileSize(pFile: number, pSize: number) {
      wasm.poke64(pSize, BigInt(fileOf(Number(pFile)).size));
      return 0;
    },
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock(_pFile: number, pOut: number) {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xSectorSize: () => 4096,
    xDeviceCharacteristics: () => 0,
  };

  const struct = new capi.sqlite3_vfs();
  struct.$iVersion = 2;
  struct.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  struct.$mxPathname = 512;
  const pathOf = (zName: number) => wasm.cstrToJs(zName) ?? '';
  const vfsMethods = {
    xRandomness(_pVfs: number, n: number, pOut: number) {
      wasm.heap8u().set(crypto.getRandomValues(new Uint8Array(n)), Number(pOut));
      return n;
    },
    xCurrentTime(_pVfs: number, pOut: number) {
      wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
      return 0;
    },
    xCurrentTimeInt64(_pVfs: number, pOut: number) {
      wasm.poke(pOut, 21086676e7 + Date.now(), 'i64');
      return 0;
    },
    xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) {
      const path = zName ? pathOf(zName) : `temp-${Math.random()}`;
      if (!stored.has(path)) {
        if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
        stored.set(path, { bytes: new Uint8Array(0), size: 0 });
      }
      open.set(Number(pFile), path);
      const file = new capi.sqlite3_file(pFile);
      file.$pMethods = io.pointer;
      file.dispose();
      if (pOutFlags) wasm.poke32(pOutFlags, flags);
      return 0;
    },
    xDelete(_pVfs: number, zName: number) {
      stored.delete(pathOf(zName));
      step();
      return 0;
    },
    xAccess(_pVfs: number, zName: number, _flags: number, pOut: number) {
      wasm.poke32(pOut, stored.has(pathOf(zName)) ? 1 : 0);
      return 0;
    },
    xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number) {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xGetLastError: () => 0,
    xSleep: () => 0,
  };
  // The methods give plain numbers, where the package types each result code by name.
  type VfsParts = Parameters<Sqlite3Static['vfs']['installVfs']>[0];
  sqlite3.vfs.installVfs({ io: { struct: io, methods: ioMethods }, vfs: { struct, methods: vfsMethods, name } } as unknown as VfsParts);
  return vfs;
}
