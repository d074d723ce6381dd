// The privacy policy and the user agreement that the consent dialog links to, as the
// development server's own short texts.
import type { DevRouter } from '../dev_server';
import { escapeHtml, htmlPage } from '../html_page';

/**
 * Both parts are plain text and are escaped when the page is built, so markup written here would
 * show literally.
 */
type Section = readonly [heading: string, text: string];

/**
 * Keyed by the part of the path after /policy/. A Map finds just its own entries, so 'constructor'
 * gives undefined and a 404, where indexing the plain object would reach an inherited member.
 */
const PAGES = new Map<string, { title: string; sections: readonly Section[] }>(
  Object.entries({
    'privacy.html': {
      title: '隐私政策',
      sections: [
        [
          '我们收集的信息',
          '登录时的手机号或第三方账号标识、你上传到云盘的文件，以及使用文字识别、格式转换时提交的图片和文字。',
        ],
        ['信息的用途', '这些信息只用于登录、云盘同步、识别和转换，不用于其他目的，也不提供给第三方。'],
        [
          '信息的保存',
          '本地文档保存在手机上的加密数据库中；云盘文件保存在服务器上，你可以随时删除，注销账号后一并删除。',
        ],
        ['权限', '相机用于拍摄文档，相册用于导入和保存图片；不授予权限时，相应功能不可用，其余功能照常使用。'],
        ['联系我们', '对本政策有疑问时，可在“我的 - 意见反馈”中联系我们。'],
      ],
    },
    'service.html': {
      title: '用户服务协议',
      sections: [
        ['服务内容', '本应用提供文档扫描、文字识别、格式转换、云盘存储与分享等服务。'],
        ['账号', '你应妥善保管账号和密码；因账号借给他人使用而造成的损失由你自行承担。'],
        ['使用规范', '不得上传或分享违法、侵权的内容；违反规定时，我们可以删除相关内容并限制账号的使用。'],
        ['服务的变更与中止', '我们可能调整服务内容，重要变更会在应用内提前告知。'],
        ['其他', '本协议的解释与争议解决适用中华人民共和国法律。'],
      ],
    },
  }),
);

export function register(router: DevRouter): void {
  router.get('/policy/*', (req) => {
    // '/policy/service.html' leaves 'service.html'. The match is exact, so a different case or a
    // further path segment finds nothing.
    const page = PAGES.get(req.path.slice('/policy/'.length));
    if (page === undefined) return htmlPage(404, '页面不存在', '');
    // The joined string is handed over as HTML, so each text has to be escaped before its tags are
    // put around it.
    const body = page.sections.map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`);
    return htmlPage(200, page.title, body.join('\n'));
  });
}
