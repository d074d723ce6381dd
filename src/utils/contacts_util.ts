/** The phone contacts as the card pages use them, through the host's contact book port. */
import { noContactBook, type ContactsPort } from '../platform/contacts';
import type { ScanCard } from '../model/scan_data/bean/scan_card';
import { Log } from './log';

export class ContactsUtil {
  /** The host's contact book; nothing in this system reaches one. */
  static port: ContactsPort = noContactBook;

  static async addToContact(cards: readonly ScanCard[], group = '所有联系人'): Promise<boolean> {
    return ContactsUtil.ask('addToContact', () => ContactsUtil.port.addToContact(cards.map((card) => card.toMap()), group));
  }

  static async addNewCopyToContacts(card: ScanCard): Promise<boolean> {
    return ContactsUtil.ask('addNewCopyToContacts', () => ContactsUtil.port.addNewCopyToContacts(card.toMap()));
  }

  static async updateToContacts(card: ScanCard): Promise<boolean> {
    return ContactsUtil.ask('updateToContacts', () => ContactsUtil.port.updateToContacts(card.toMap()));
  }

  /** A failing contact book answers false, like a refused permission. */
  private static async ask(name: string, call: () => Promise<boolean>): Promise<boolean> {
    try {
      return await call();
    } catch (error) {
      Log.e(`${name} ${String(error)}`);
      return false;
    }
  }
}
