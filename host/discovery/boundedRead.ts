import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";

/**
 * The bytes of a regular file of at most `limit` bytes, or null. The file is opened without
 * blocking, so a FIFO or a device put where a file was expected never stalls the reader, and
 * checked once open (a check of the path before opening could be outwitted by a swap); at most
 * the size it had then is read, however much it grows meanwhile.
 */
export function readBoundedFile(path: string, limit: number): Buffer | null {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    const info = fstatSync(fd);
    if (!info.isFile() || info.size > limit) return null;
    const bytes = Buffer.allocUnsafe(info.size);
    let filled = 0;
    while (filled < bytes.length) {
      const read = readSync(fd, bytes, filled, bytes.length - filled, filled);
      if (read === 0) break;
      filled += read;
    }
    return filled === bytes.length ? bytes : bytes.subarray(0, filled);
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}
