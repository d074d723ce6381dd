// The value types of template fields, loaded once per engine from the server; a catalogue that
// cannot be read in full gives the built-in one.
import type { LoginState } from '../../provider/login_state';
import { Log } from '../../utils/log';
import { BUILT_IN_VALUE_TYPES, TemplateHttpUtil } from '../../utils/http/template_http_util';

interface Catalogue {
  names: string[];
  map: Map<string, string>;
}

/** The names in catalogue order and name -> id; none unless the text is an object of {"desc": text} members. */
export function parseFieldTypes(text: string | undefined): Catalogue | null {
  let json: unknown;
  try {
    json = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const names: string[] = [];
  const map = new Map<string, string>();
  for (const [id, entry] of Object.entries(json as Record<string, unknown>)) {
    const desc = entry !== null && typeof entry === 'object' ? (entry as { desc?: unknown }).desc : undefined;
    if (typeof desc !== 'string') return null;
    names.push(desc);
    map.set(desc, id);
  }
  return { names, map };
}

export class FieldTypeHelper {
  private static _instance: FieldTypeHelper | null = null;

  /** Type names in the catalogue's order. */
  typeNameList: readonly string[] = [];
  /** Type name -> type id. */
  typeMap: ReadonlyMap<string, string> = new Map();
  /** Settles once the types are loaded. */
  readonly loaded: Promise<void>;

  private constructor(loginState: LoginState) {
    this.loaded = this.load(loginState);
  }

  /** The one helper; made, and its loading started, on first use. */
  static _getInstance(loginState: LoginState): FieldTypeHelper {
    FieldTypeHelper._instance ??= new FieldTypeHelper(loginState);
    return FieldTypeHelper._instance;
  }

  static resetForTest(): void {
    FieldTypeHelper._instance = null;
  }

  getTypeIdByTypeName(name: string): string | null {
    return this.typeMap.get(name) ?? null;
  }

  getTypeNameByTypeId(id: string): string | null {
    for (const [name, typeId] of this.typeMap) if (typeId === id) return name;
    return null;
  }

  private async load(loginState: LoginState): Promise<void> {
    Log.v('开始获取字段类型');
    const text = await new TemplateHttpUtil().getFieldTypeJson(loginState);
    let catalogue = parseFieldTypes(text);
    if (catalogue === null) {
      Log.e('the value-type catalogue cannot be read; the built-in one is used');
      catalogue = parseFieldTypes(BUILT_IN_VALUE_TYPES)!;
    }
    for (const [name, id] of catalogue.map) Log.v(`--- typeId ${id} typeName ${name}`);
    // Both replaced in one step: a lookup never sees half a catalogue.
    this.typeNameList = catalogue.names;
    this.typeMap = catalogue.map;
    Log.v('结束获取字段类型');
  }
}
