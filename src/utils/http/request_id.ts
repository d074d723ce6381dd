/** The six-digit request id some calls send encrypted beside their fields. */
export function randomReqId(): string {
  let text = '';
  for (let i = 0; i < 6; i++) text += String(Math.floor(Math.random() * 9));
  return text;
}
