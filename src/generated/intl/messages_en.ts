/** The English message table: empty, the app shows its Chinese texts. */
export class MessageLookup {
  readonly localeName = 'en';
  readonly messages: Readonly<Record<string, string>> = {};
}

export const messages = new MessageLookup();
