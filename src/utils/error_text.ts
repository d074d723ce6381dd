// Error texts before they are logged or reported: URL queries and token-like values go.

const URL_QUERY = /\b((?:https?|wss?):\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;
const SECRET_PAIR =
  /(["']?)\b(token|tk|access_token|refresh_token|accesstoken|refreshtoken|sessionkey|session_key|secret|password|pwd|passport|iv|key)\1(\s*[=:]\s*)(["']?)[^\s&"',;}]+\4/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/g;

export function cleanErrorText(text: string): string {
  return text.replace(URL_QUERY, '$1?…').replace(SECRET_PAIR, '$1$2$1$3$4…$4').replace(BEARER, 'Bearer …');
}
