/*
 * Keeps document bytes in memory so that code which saves and shows files can run without a disk.
 */
import type { DocumentFiles } from '../../src/platform/files/files_port';

/** Documents in a map; `writes` counts writes per file name. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  constructor(readonly directory = '/documents') {}

  async fullPath(fileName: string) {
    return `${this.directory}/${fileName}`;
  }
  async exists(fileName: string) {
    return this.files.has(fileName);
  }
  async writeBytes(fileName: string, bytes: Uint8Array) {
    // Stores a copy, so later changes to the caller's array do not reach the stored file.
    this.files.set(fileName, new Uint8Array(bytes));
    this.writes.push(fileName);
    return this.fullPath(fileName);
  }
  async remove(fileName: string) {
    this.files.delete(fileName);
  }
  async displayUrl(fullPath: string, mimeType = 'image/png') {
    const prefix = `${this.directory}/`;
    // A path outside the directory gives null, as does an unknown name.
    if (!fullPath.startsWith(prefix)) return null;
    const bytes = this.files.get(fullPath.slice(prefix.length));
    if (!bytes) return null;
    // btoa needs one character per byte.
    return `data:${mimeType};base64,${btoa(String.fromCharCode(...bytes))}`;
  }
}
