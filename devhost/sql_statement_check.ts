// The statements the database channel refuses as raw SQL. Transactions go only through
// the transaction calls, so the host can tell whose they are; ATTACH, DETACH, VACUUM INTO
// and the key pragmas would reach or rewrite files other than the app's databases. The
// adapter prepares one statement per call, so the leading words decide.

/** Up to `count` leading words of the statement (upper case), skipping comments and spaces. */
function leadingWords(sql: string, count: number): string[] {
  const words: string[] = [];
  let i = 0;
  while (i < sql.length && words.length < count) {
    const c = sql[i]!;
    if (/\s/.test(c)) {
      i++;
    } else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (/[A-Za-z_]/.test(c)) {
      const match = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(sql.slice(i))!;
      words.push(match[0].toUpperCase());
      i += match[0].length;
    } else if (c === '"' || c === '`' || c === '[') {
      // A quoted name (a schema before a pragma); its text counts as a word.
      const close = c === '[' ? ']' : c;
      const end = sql.indexOf(close, i + 1);
      words.push(sql.slice(i + 1, end < 0 ? sql.length : end).toUpperCase());
      i = end < 0 ? sql.length : end + 1;
    } else {
      words.push(c);
      i++;
    }
  }
  return words;
}

const TRANSACTION_WORDS = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);
const KEY_PRAGMA =
  /^(KEY|HEXKEY|TEXTKEY|REKEY|HEXREKEY|TEXTREKEY|CIPHER.*|LEGACY.*|KDF.*|FAST_KDF_ITER|HMAC.*|PLAINTEXT_HEADER_SIZE|MC_.*)$/;

/** Why the channel refuses this raw statement, or null when it may run. */
export function refusedStatement(sql: string): string | null {
  const words = leadingWords(sql, 4);
  const first = words[0] ?? '';
  if (TRANSACTION_WORDS.has(first)) {
    return `${first} is not allowed as a statement: use beginTransaction, commitTransaction and rollbackTransaction`;
  }
  if (first === 'ATTACH' || first === 'DETACH') return `${first} is not allowed: an engine uses only its own databases`;
  if (first === 'VACUUM' && /\bINTO\b/i.test(sql)) return 'VACUUM INTO is not allowed: it writes another file';
  if (first === 'PRAGMA') {
    const name = words[2] === '.' ? (words[3] ?? '') : (words[1] ?? '');
    if (KEY_PRAGMA.test(name)) return `PRAGMA ${name.toLowerCase()} is not allowed: the host keys the database`;
  }
  return null;
}
