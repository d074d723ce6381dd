/** The field's text sealed under the key and IV texts, in Base64. */
export declare function encryptField(plain: string, key: string, iv: string): string;

/** The text of a field sealed by encryptField; throws for a wrong key, IV or padding. */
export declare function decryptField(text: string, key: string, iv: string): string;
