// Copies and moves of cloud folders against a devserver in a process of its own: one into
// itself is refused before it writes anything, and a large copy leaves the server answering.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverCalls } from '../../test/helpers/devserver_calls';
import type { ServerLogin } from '../../test/helpers/devserver_login';
import { startDevServerProcess, type DevServerProcess } from '../../test/helpers/devserver_process';
import { until } from '../../test/helpers/until';

describe('cloud copies in a devserver process', () => {
  let server: DevServerProcess;
  // Raised before each login, so each case starts with an empty tree of its own; the exact row
  // count below relies on that.
  let uid = 7000;
  beforeAll(async () => {
    server = await startDevServerProcess();
  });
  // The server is still undefined if its start failed, and the optional call keeps that first
  // error from being followed by a second.
  afterAll(() => server?.stop());
  // Passed as a function because the process exists only once beforeAll has run.
  const { cloud } = serverCalls(() => server);

  type Node = { fid: number; fileName: string; children: Node[] };
  const tree = async (login: ServerLogin) =>
    (await server.control<{ tree: Node[] }>('cloud_tree', { token: login.token })).tree;
  // Counts the nodes at every depth: a folder a holding b, which holds c, next to a folder d gives
  // 4.
  const count = (nodes: Node[]): number => nodes.reduce((n, node) => n + 1 + count(node.children), 0);
  // In WAL mode a commit appends its pages to this file, so growth gives away a write even when
  // the tree looks unchanged afterwards, as with rows that are written and then removed.
  const walBytes = () => fs.statSync(path.join(server.dir, 'state.db-wal')).size;
  const dir = async (login: ServerLogin, fileName: string, pDirId = 0) => {
    const made = await cloud(login, '/mdfile/createdir', { type: 1, pDirId, fileName });
    expect(made.code).toBe(0);
    return made.data as number;
  };

  // Sources and target are names, turned into ids inside the test, because the ids exist only
  // after the folders are made.
  it.each([
    ['a copy of a folder into itself', '/mdfile/copyfile', 'a', 'a', 'copy into itself'],
    ['a copy of a folder below itself', '/mdfile/copyfile', 'a', 'deep', 'copy into itself'],
    ['a copy of a list that holds the target', '/mdfile/copyfile', 'other,a', 'deep', 'copy into itself'],
    ['a move of a folder into itself', '/mdfile/movefile', 'a', 'a', 'move into itself'],
    ['a move of a folder below itself', '/mdfile/movefile', 'a', 'deep', 'move into itself'],
    ['a move of a list that holds the target', '/mdfile/movefile', 'other,a', 'deep', 'move into itself'],
  ])('%s is refused before anything is written', async (_name, route, fids, target, msg) => {
    const login = await server.login(++uid);
    const a = await dir(login, 'a');
    // Promise.all keeps the order of the array, so kids[7] is "sub 7", and "deep" ends up two
    // levels below "a".
    const kids = await Promise.all(Array.from({ length: 100 }, (_, i) => dir(login, `sub ${i}`, a)));
    const ids: Record<string, number> = {
      a,
      other: await dir(login, 'other'),
      deep: await dir(login, 'deep', kids[7]),
    };
    const before = await tree(login);
    const wal = walBytes();
    // In "other,a" the first folder could be moved or copied on its own; the list is refused as a
    // whole, so it must stay where it is too.
    const answer = await cloud(login, route, {
      fid: fids
        .split(',')
        .map((name) => ids[name])
        .join(','),
      dstDirId: ids[target],
    });
    expect(answer).toEqual({ code: -1, msg });
    expect(walBytes()).toBe(wal);
    expect(await tree(login)).toEqual(before);
    // "a", its 100 sub-folders, "deep" and "other" make 103, which shows that the compared trees
    // were not empty.
    expect(count(before)).toBe(103);
  });

  it('a large copy answers another client while it runs, and then shows whole', async () => {
    const login = await server.login(++uid);
    const other = await server.login(++uid);
    // A folder of 64 sub-folders, doubled by copies into a new folder until it holds 8,000 rows.
    let source = await dir(login, 'level 0');
    await Promise.all(Array.from({ length: 64 }, (_, i) => dir(login, `sub ${i}`, source)));
    // Two copies of a folder with n rows below it give 2 × (n + 1) rows: from 64 the levels grow
    // to 130, 262, 526, 1,054, 2,110, 4,222 and 8,446.
    for (let level = 1; level <= 7; level++) {
      const next = await dir(login, `level ${level}`);
      for (let i = 0; i < 2; i++)
        expect((await cloud(login, '/mdfile/copyfile', { fid: String(source), dstDirId: next })).code).toBe(0);
      source = next;
    }
    const rows = count((await tree(login)).find((node) => node.fid === source)!.children);
    expect(rows).toBeGreaterThan(8000);
    const target = await dir(login, 'target');
    const order: string[] = [];
    // The copy waits after its first batch, so that what follows meets it under way on any machine.
    await server.control('cloud_hold_copy');
    // Not awaited, so the test can go on while the copy runs; the callback notes when its answer
    // arrives.
    const copy = cloud(login, '/mdfile/copyfile', { fid: String(source), dstDirId: target }).then((answer) => {
      order.push('copy');
      return answer;
    });
    // Without this wait the listings below could be answered before the copy has written anything,
    // and would prove nothing.
    await until(
      async () => (await server.control<{ held: boolean }>('cloud_copy_held')).held,
      'the copy to have written its first batch',
    );
    expect((await server.control<{ copying: number }>('cloud_copying')).copying).toBe(1);
    // The copy is under way: another client's request and a listing of the target come first.
    const listed = await cloud(other, '/mdfile/querydir', { dirId: 0 });
    order.push('other');
    // 256 rows are already written, but their top row still carries the copying flag and listings
    // take only flag 0, so the target looks empty.
    const midway = await cloud(login, '/mdfile/querydir', { dirId: target });
    // Released only after both answers are in, which fixes the order checked below.
    await server.control('cloud_release_copy');
    expect(listed.code).toBe(0);
    expect(midway).toEqual({ code: 0, msg: 'ok', data: [] });
    expect(await copy).toEqual({ code: 0, msg: 'ok', data: null });
    expect(order).toEqual(['other', 'copy']);
    const copied = (await tree(login)).find((node) => node.fid === target)!.children;
    expect(copied.map((node) => node.fileName)).toEqual([`level 7`]);
    // The top row is counted by neither side: 8,446 rows below the source must be 8,446 below its
    // copy.
    expect(count(copied[0]!.children)).toBe(rows);
  }, 120_000);
});
