// The panel's view of the signed-in user's cloud disk: the host knows the uid from the
// mirrored login and asks devserver's read-only "cloud_tree" control for the tree of its session.
import type { CodecMap } from '../src/platform/bridge/bridge_args';

export interface CloudTreeAnswer {
  uid: number | null;
  error?: string;
  used?: number;
  quota?: number;
  tree?: unknown[];
}

/** The uid of a mirrored login, or null when nobody (or the anonymous user 0) is signed in. */
export function loginUid(login: CodecMap | null): number | null {
  const uid = login?.['login_uid'];
  return typeof uid === 'number' && Number.isSafeInteger(uid) && uid > 0 ? uid : null;
}

/** Reads the tree from devserver; failures come back as text for the panel, never thrown. */
export async function cloudTree(login: CodecMap | null, apiBaseUrl: unknown): Promise<CloudTreeAnswer> {
  const uid = loginUid(login);
  if (uid === null) return { uid: null };
  let origin: string;
  try {
    origin = new URL(String(apiBaseUrl)).origin;
  } catch {
    return { uid, error: 'no API server in the settings' };
  }
  try {
    const reply = await fetch(`${origin}/__test/cloud_tree`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // devserver answers only for the session the mirrored login holds.
      body: JSON.stringify({ token: login?.['login_token'] ?? '' }),
      signal: AbortSignal.timeout(5000),
    });
    if (!reply.ok) return { uid, error: `devserver answered ${reply.status} (start it with --inspect)` };
    const answer = (await reply.json()) as { used?: number; quota?: number; tree?: unknown[]; error?: string };
    if (answer.error !== undefined) return { uid, error: `devserver: ${answer.error}` };
    return { uid, used: answer.used, quota: answer.quota, tree: answer.tree ?? [] };
  } catch (error) {
    return { uid, error: `devserver unreachable: ${(error as Error).message}` };
  }
}
