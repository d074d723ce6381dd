// Text for Office XML parts: XML 1.0 allows no control character but tab, line feed and
// carriage return, no lone surrogate and neither U+FFFE nor U+FFFF; a part holding one fails
// to parse in every standard reader.
const FORBIDDEN = /[^\t\n\r\P{Cc}]|[\p{Cs}\uFFFE\uFFFF]/gu;

/** The text without the characters XML 1.0 forbids. */
export function xmlText(text: string): string {
  return text.replace(FORBIDDEN, '');
}

/** The text escaped for an XML element, without the characters XML 1.0 forbids. */
export function escapeXml(text: string): string {
  return xmlText(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
