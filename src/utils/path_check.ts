// Checks that keep paths built from outside names inside their directory.

/** The normalised path with "." and ".." segments resolved; a ".." above the root fails. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) throw new Error(`path leaves its root: ${path}`);
      out.pop();
      continue;
    }
    out.push(part);
  }
  return (absolute ? '/' : '') + out.join('/');
}

/** True when the path, resolved, lies inside dir (or is dir). */
export function isInsideDir(dir: string, path: string): boolean {
  try {
    const base = normalizePath(dir);
    const full = normalizePath(path);
    return full === base || full.startsWith(base.endsWith('/') ? base : base + '/');
  } catch {
    return false;
  }
}
