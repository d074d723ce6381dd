// The value types of template fields, loaded once per engine from the server (built-in ones
// when the server gives none).
import type { LoginState } from '../../provider/login_state';
import { Log } from '../../utils/log';
import { TemplateHttpUtil } from '../../utils/http/template_http_util';

export class FieldTypeHelper {
  private static _instance: FieldTypeHelper | null = null;

  /** Type names in the server's order. */
  readonly typeNameList: string[] = [];
  /** Type name -> type id. */
  readonly typeMap = new Map<string, string>();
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
    try {
      const json: unknown = JSON.parse(await new TemplateHttpUtil().getFieldTypeJson(loginState));
      if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
        for (const [id, entry] of Object.entries(json as Record<string, unknown>)) {
          const desc = (entry as { desc?: unknown } | null)?.desc;
          if (typeof desc !== 'string') continue;
          this.typeNameList.push(desc);
          this.typeMap.set(desc, id);
          Log.v(`--- typeId ${id} typeName ${desc}`);
        }
      }
    } catch (error) {
      Log.e(`FieldTypeHelper load err ${String(error)}`);
    }
    Log.v('结束获取字段类型');
  }
}
