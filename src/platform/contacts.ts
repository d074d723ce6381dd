/**
 * The phone's contact book, which belongs to the host. Cards travel as their row maps.
 * Every answer is whether the contact book was written.
 */
export type ContactCard = Readonly<Record<string, string | number | null>>;

export interface ContactsPort {
  /** Adds the cards to the contact group. */
  addToContact(cards: readonly ContactCard[], group: string): Promise<boolean>;
  addNewCopyToContacts(card: ContactCard): Promise<boolean>;
  updateToContacts(card: ContactCard): Promise<boolean>;
}

/** No access to a contact book: nothing is written. */
export const noContactBook: ContactsPort = {
  addToContact: async () => false,
  addNewCopyToContacts: async () => false,
  updateToContacts: async () => false,
};
