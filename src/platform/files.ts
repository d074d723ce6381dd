// Port: files and directories. Paths are absolute paths of the platform.

export type FileEntityType = 'file' | 'directory' | 'notFound';

export interface FileStat {
  type: FileEntityType;
  /** Bytes; 0 for directories and missing entries. */
  size: number;
  /** Last modification, ms since the epoch; 0 for missing entries. */
  modified: number;
}

/** `stat` of the entry itself: a symbolic link is 'link', never its target. */
export interface LinkStat {
  type: FileEntityType | 'link';
  size: number;
  modified: number;
}

export interface DirEntry {
  path: string;
  type: Exclude<FileEntityType, 'notFound'>;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Writes over the bytes at position, without moving where write goes on; not for a sink that appends. */
  writeAt(chunk: Uint8Array, position: number): Promise<void>;
  close(): Promise<void>;
}

/** A file read at given offsets into the caller's buffer, so a long read can reuse its buffers. */
export interface PositionalReader {
  readonly size: number;
  /** Fills into from position; the bytes read, 0 at the end of the file. */
  read(into: Uint8Array, position: number): Promise<number>;
  close(): Promise<void>;
}

export interface Files {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** The stats of many paths in one call, in the order given. */
  statMany(paths: readonly string[]): Promise<FileStat[]>;
  /** Like `stat`, but a symbolic link is reported as a link and not followed. */
  lstat(path: string): Promise<LinkStat>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob read lazily from disk (uploads stream it); adapters without one leave it out. */
  openBlob?(path: string): Promise<Blob>;
  /** The file open for reads into given buffers; adapters without one leave it out. */
  openPositional?(path: string): Promise<PositionalReader>;
  readText(path: string): Promise<string>;
  /** Creates or replaces the file; parent directories must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  append(path: string, data: Uint8Array | string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Renames, or copies and deletes across devices. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
  list(dir: string, options?: { recursive?: boolean }): Promise<DirEntry[]>;
  /**
   * The bytes of a file, or of everything in a directory tree, in one call. Symbolic links
   * count 0 and are not followed; a directory whose path ends with one of the suffixes counts
   * 0; a missing path counts 0.
   */
  treeSize(path: string, skipDirSuffixes: readonly string[]): Promise<number>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Streams the file (optionally the byte range [start, end)). */
  openRead(path: string, options?: { start?: number; end?: number }): AsyncIterable<Uint8Array>;
  openWrite(path: string, options?: { append?: boolean }): Promise<FileSink>;
  /** A URL under which a page may show the file (an image source, a download link). */
  fileUrl(path: string): Promise<string>;
}
