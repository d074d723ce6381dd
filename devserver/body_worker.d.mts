/** The fields of a JSON body: its object's members as texts; none for anything else. */
export declare function jsonFields(bytes: Buffer): { fields: Record<string, string> } | { unreadable: true };

export interface DocumentPage {
  fileName: string;
  fileId: string;
  size: number;
}

export type DocumentPages =
  | { pages: DocumentPage[]; bytes: Buffer | ArrayBuffer }
  | { mismatch: true }
  | { error: { name: string; message: string } };

/** The pages of a document's sealed page list, checked against their fileId and fileSize. */
export declare function documentPages(sealed: string, key: string, iv: string): DocumentPages;

/** A buffer whose memory can be handed to another thread: its own, whole. */
export declare function ownBuffer(buffer: Buffer): Buffer<ArrayBuffer>;
