// The table-only synchronisation of the official templates after a real user's login.
import type { LoginState } from '../../provider/login_state';
import type { CommonResBean } from '../../utils/http/bean/common_res_bean';
import { TemplateHttpUtil } from '../../utils/http/template_http_util';
import { Log } from '../../utils/log';
import type { ScanTemplate } from '../scan_data/bean/scan_template';
import type { TemplateLabel } from '../scan_data/bean/template_label';
import { TemplateManager } from './template_manager';
import { clearDefaultTemplate } from './template_preferences';

/** Set once the table-only synchronisation has started in this engine run; logout and a new login keep it set. */
export const templateInit = {
  value: false,
  clear(): void {
    this.value = false;
  },
};

/** The comparison map: record id -> creation time and single-word time joined by ",". */
export function comparisonMapOf(templates: readonly ScanTemplate[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const template of templates) {
    if (template.recordId === null) continue;
    map.set(template.recordId, `${template.createTime ?? '0'},${template.singleWordTime ?? '0'}`);
  }
  return map;
}

/** Every label goes into the request layer's map in both directions. */
export function enterLabels(labels: readonly TemplateLabel[]): void {
  for (const label of labels) {
    if (label.id === null || label.labelName === null) continue;
    TemplateHttpUtil.labelMap.set(label.labelName, String(label.id));
    TemplateHttpUtil.labelMap.set(String(label.id), label.labelName);
  }
}

/** Runs once per engine run, for the first real user's login; the official templates have no owner. */
export async function setTemplateFromServer(loginState: LoginState): Promise<void> {
  if (loginState.loginUid === null || templateInit.value) return;
  templateInit.value = true;
  const manager = TemplateManager._getInstance();
  let labels = await manager.queryLabelAll();
  if (labels.length === 0) {
    await manager.initTemplateLabel();
    labels = await manager.queryLabelAll();
  }
  enterLabels(labels);
  const official = await manager.queryNameOrLabel({ type: 1 });
  const map = comparisonMapOf(official);
  const answer = await new TemplateHttpUtil(manager).getOfficialTemplate(loginState, map);
  await comparisonLocalAndServer(answer, map, official, loginState);
}

/** Applies the answer to the table; the operations run side by side and have all settled at the end. */
export async function comparisonLocalAndServer(
  answer: CommonResBean,
  map: Map<string, string>,
  local: ScanTemplate[],
  loginState: LoginState,
): Promise<void> {
  if (answer.code !== 0) {
    Log.v('模板初始化获取失败 ' + String(answer.msg));
    return;
  }
  const manager = TemplateManager._getInstance();
  const work: Promise<unknown>[] = [];
  for (const [recordId, value] of map) {
    if (value === '1' || value === '2') continue;
    work.push(manager.deleteTemplateByRecordId(recordId));
    const at = local.findIndex((t) => t.recordId === recordId);
    if (at >= 0) {
      if (local[at].isDefault) work.push(clearDefaultTemplate());
      local.splice(at, 1);
    }
  }
  for (const template of answer.data as ScanTemplate[]) {
    const value = template.recordId === null ? undefined : map.get(template.recordId);
    if (value === undefined) {
      Log.v('新建模板全部数据');
      work.push(manager.insertScanTemplate(template, loginState));
      continue;
    }
    const held = local.find((t) => t.recordId === template.recordId);
    if (held !== undefined) {
      template.id = held.id;
      template.top = held.top;
      if (value === '1') template.imagePath = held.imagePath;
    }
    Log.v(value === '1' ? '存储模板单字数据' : '存储模板全部数据');
    // The pin is the user's: one set while the request ran is newer than the list read before it.
    work.push(manager.updateTemplateLabel(template, loginState, { keepTop: true }));
  }
  for (const result of await Promise.allSettled(work)) {
    if (result.status === 'rejected') Log.e(`comparisonLocalAndServer err ${String(result.reason)}`);
  }
}
