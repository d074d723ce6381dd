import { messages as messagesEn, type MessageLookup } from './messages_en';

const tables: Readonly<Record<string, () => Promise<MessageLookup>>> = {
  en: async () => messagesEn,
};

/** Installed tables by locale name. */
export const installedMessages = new Map<string, MessageLookup>();

function findExact(name: string): string | null {
  if (name in tables) return name;
  const language = name.split('_')[0];
  return language in tables ? language : null;
}

/** Installs the message table of the locale; false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const found = findExact(localeName);
  if (found === null) return false;
  installedMessages.set(found, await tables[found]());
  return true;
}
