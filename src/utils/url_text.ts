// Texts made from URLs: the name a cached file gets, and the form a log line may carry.
import { platform } from '../platform/platform';

/** The text with every URL query removed, so no token ("tk=...") reaches a log line. */
export function withoutQuery(text: string): string {
  return text.replace(/\?[^\s"'<>]*/g, '');
}

/** Lower-case hex MD5 of the UTF-8 bytes of the text. */
export function md5Hex(text: string): Promise<string> {
  return platform().hashing.digest('md5', new TextEncoder().encode(text));
}
