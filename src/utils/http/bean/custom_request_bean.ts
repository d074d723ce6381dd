/*
 * Holds a request's address, payload, credentials and transfer options as plain fields, so that it
 * can cross to the worker as a message. The constructor lays the given fields over the defaults,
 * and the receiving side uses the same constructor to turn the class-less copy back into a bean.
 */
import type { ResponseType } from '../http_manager_client';

/** One request for the HTTP worker, built completely on the UI side. */
export class CustomRequestBean {
  url: string;
  method: string | null = null;
  data: Record<string, unknown> | null = null;
  params: unknown = null;
  responseType: ResponseType = 'plain';
  headers: Record<string, string> | null = null;
  tag: string | null = null;
  token: string | null = null;
  uid: number | null = null;
  key: string | null = null;
  iv: string | null = null;
  returnResponse = false;
  dataBytes: unknown = null;
  formDataMap: unknown = null;
  downloadUrlSavePath: string | null = null;
  connectTimeout: number | null = null;
  receiveTimeout: number | null = null;
  filePathToMultipartFile = false;

  constructor(url: string, fields: Partial<Omit<CustomRequestBean, 'url' | 'toString'>> = {}) {
    this.url = url;
    // Runs after the field defaults are set, so fields not given keep them; one given explicitly
    // as undefined overwrites its default.
    Object.assign(this, fields);
  }

  /** Rebuilds a bean from the copy a message carried. */
  static fromWire(value: unknown): CustomRequestBean {
    // Only url is checked; the remaining fields are taken over with the types the sender gave
    // them.
    if (value === null || typeof value !== 'object' || typeof (value as { url?: unknown }).url !== 'string') {
      throw new TypeError('not a CustomRequestBean');
    }
    const { url, ...fields } = value as CustomRequestBean;
    return new CustomRequestBean(url, fields);
  }

  toString(): string {
    // The url is printed first and filtered out here so that it does not appear twice; the others
    // follow in the order of their declaration.
    const keys = Object.keys(this).filter((key) => key !== 'url');
    const text = (value: unknown) =>
      value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
    return `CustomRequestBean{url: ${this.url}${keys.map((key) => `, ${key}: ${text(this[key as keyof this])}`).join('')}}`;
  }
}
