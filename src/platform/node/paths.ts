import fs from 'node:fs';
import path from 'node:path';
import type { OsKind, Paths } from '../paths';

/** The platform's directories as folders under one root (created on first ask). */
export class NodePaths implements Paths {
  constructor(
    readonly root: string,
    readonly os: OsKind,
  ) {}

  applicationSupportDirectory(): Promise<string> {
    return this.dir('application-support');
  }

  applicationDocumentsDirectory(): Promise<string> {
    return this.dir('documents');
  }

  temporaryDirectory(): Promise<string> {
    return this.dir('temporary');
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.os === 'ios' ? null : this.dir('external-storage');
  }

  databasesDirectory(): Promise<string> {
    return this.dir('databases');
  }

  /** Synchronous form for composition roots that need the folder before any await. */
  pathOf(name: 'application-support' | 'documents' | 'temporary' | 'external-storage' | 'databases'): string {
    return path.join(this.root, name);
  }

  private async dir(name: Parameters<NodePaths['pathOf']>[0]): Promise<string> {
    const dir = this.pathOf(name);
    await fs.promises.mkdir(dir, { recursive: true });
    return dir;
  }
}
