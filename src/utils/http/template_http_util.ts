/** Request helpers shared by the sign-ins and the template calls. */
export class TemplateHttpUtil {
  /** Six random digits, each 0 to 8, as the server expects them. Not for secrets. */
  static randomReq(): string {
    let text = '';
    for (let i = 0; i < 6; i++) text += String(Math.floor(Math.random() * 9));
    return text;
  }
}
