/*
 * Checks that sql turns each interpolated value into a placeholder.
 */
import { sql } from './sql';

describe('sql', () => {
  it('binds every interpolated value, whatever it holds', () => {
    // Spliced into the text, this quote would close a literal.
    const title = "x'); DROP TABLE SCAN_DIR; --";
    expect(sql`SELECT * FROM SCAN_DIR WHERE TITLE = ${title} AND ID > ${3} AND PATH IS ${null}`).toEqual([
      'SELECT * FROM SCAN_DIR WHERE TITLE = ? AND ID > ? AND PATH IS ?',
      [title, 3, null],
    ]);
  });
});
