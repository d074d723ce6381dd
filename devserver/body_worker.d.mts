/** The fields of a JSON body: its object's members as texts; none for anything else. */
export declare function jsonFields(bytes: Buffer): { fields: Record<string, string> } | { unreadable: true };

/** A document's pages, checked: names (UTF-16 units, ending at `nameEnds`), ids (72 characters each), sizes, bytes. */
export interface DocumentPageList {
  count: number;
  names: Uint8Array;
  nameEnds: Uint32Array;
  ids: Uint8Array;
  sizes: Float64Array;
  bytes: Uint8Array;
}

export type DocumentPages = DocumentPageList | { mismatch: true } | { error: { name: string; message: string } };

/** The pages of a document's sealed page list, checked against their fileId and fileSize. */
export declare function documentPages(sealed: string, key: string, iv: string): DocumentPages;

/** A buffer whose memory can be handed to another thread: its own, whole. */
export declare function ownBuffer(buffer: Buffer): Buffer<ArrayBuffer>;

/** A text to hand to another thread: a long one as its UTF-8 bytes, pushed to `transfer`. */
export declare function textOut(text: string, transfer: ArrayBuffer[]): string | ArrayBuffer;

/** A text handed over by textOut. */
export declare function textIn(text: string | ArrayBuffer): string;
