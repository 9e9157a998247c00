// The community's web site on the www role: the policy pages that the app opens in its
// web view, and a page that tells whether the session cookie came along.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, StandinModule } from '../module';
import { memberOfCookie } from '../db';
import { requestUrl } from '../http-util';

function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the ampersand of a new entity is not escaped
  // again: "<b>" becomes "&lt;b&gt;". The non-null assertion holds because the pattern matches
  // only characters that are keys of the table.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The title is escaped here but the body goes in as markup. A caller that puts outside text into
 * the body has to escape it first, as cookieCheck does with the member's name.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Felloq</title>
<style>
  body { margin: 0; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  main { padding: 20px 18px 40px; max-width: 720px; margin: 0 auto; }
  h1 { font-size: 22px; margin: 4px 0 6px; color: #111; }
  h2 { font-size: 17px; margin: 24px 0 6px; color: #111; }
  p, li { margin: 6px 0; }
  ol, ul { padding-left: 22px; }
  .meta { color: #999; font-size: 13px; }
  .status { margin-top: 28px; padding: 16px; border-radius: 10px; background: #f3f7ff; color: #006cff; font-size: 17px; text-align: center; }
  .status.none { background: #f6f6f6; color: #888; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Built once when the module loads and sent unchanged for each request; the text depends on
 * neither the session nor the database.
 */
const PRIVACY = page(
  '隐私政策',
  `<h1>Felloq 隐私政策</h1>
<p class="meta">更新日期：2024 年 11 月 1 日 · 生效日期：2024 年 11 月 8 日</p>
<p>Felloq（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。</p>
<h2>一、我们如何收集和使用您的个人信息</h2>
<ol>
<li>注册与登录：您注册账号时需提供手机号码或电子邮箱，用于创建账号和找回密码。</li>
<li>浏览与发布：为展示您关注的版块、主题与书单，我们会记录您的浏览历史与收藏，这些信息仅保存在您的设备上或您的账号中。</li>
<li>统计分析：在您同意本政策后，我们会收集设备型号、系统版本与应用崩溃信息，用于改进产品质量。基础模式下不会收集任何信息。</li>
</ol>
<h2>二、我们如何使用 Cookie</h2>
<p>为确保网站正常运转，我们会在您的设备上存储名为 Cookie 的小数据文件，用于保持您的登录状态。您可以在设置中退出登录以清除它们。</p>
<h2>三、我们如何共享、转让、公开披露您的个人信息</h2>
<p>除法律法规规定的情形外，我们不会与任何公司、组织和个人共享您的个人信息。</p>
<h2>四、您的权利</h2>
<ul>
<li>访问、更正及删除您的个人信息；</li>
<li>注销账号：您可以在“设置 - 账号与安全”中申请注销；</li>
<li>撤回同意：您可以随时联系我们撤回对本政策的同意。</li>
</ul>
<h2>五、如何联系我们</h2>
<p>如对本政策有任何疑问，请发送邮件至 privacy@felloq.example，我们将在十五个工作日内回复。</p>`,
);

const AGREEMENT = page(
  '服务协议',
  `<h1>Felloq 用户服务协议</h1>
<p class="meta">更新日期：2024 年 11 月 1 日</p>
<p>欢迎您使用 Felloq 阅读社区。请您在注册前仔细阅读本协议，注册即表示您已阅读并同意本协议的全部内容。</p>
<h2>一、账号注册与使用</h2>
<p>您应使用真实、准确的信息注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<h2>二、社区行为规范</h2>
<ol>
<li>尊重他人，理性讨论，不发布人身攻击、歧视或骚扰内容；</li>
<li>不发布违法违规、侵犯他人知识产权的内容，转载请注明出处；</li>
<li>不恶意刷屏、灌水或发布广告。</li>
</ol>
<h2>三、内容与知识产权</h2>
<p>您在社区发布的原创内容，著作权归您所有；您授予我们在社区范围内展示和推荐该内容的权利。</p>
<h2>四、违规处理</h2>
<p>对违反本协议的行为，版主和管理员可视情节采取删除内容、禁言或封禁账号等措施。</p>
<h2>五、协议变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在社区公告中发布。</p>`,
);

const HOME = page(
  'Felloq',
  `<h1>Felloq 阅读社区</h1>
<p>以书会友，和书虫们一起读书、写书评、聊网文。</p>
<p class="meta">下载 Felloq 客户端，获得更好的阅读体验。</p>`,
);

/**
 * The answer has three forms: the cookie leads to a member, a cookie header came but leads to no
 * member, or there was no cookie header. Built per request, unlike the constant pages above.
 */
function cookieCheck(req: IncomingMessage, db: Db): string {
  const header = req.headers.cookie;
  const member = memberOfCookie(db, header);
  // Only whether the cookie arrived is shown, never its value.
  const status = member
    ? `<div class="status">已登录：${escapeHtml(member.name)}</div>`
    : header
      ? `<div class="status none">已携带 Cookie，但登录已失效</div>`
      : `<div class="status none">未携带 Cookie</div>`;
  return page('登录状态', `<h1>登录状态</h1><p>此页面显示访问时是否带有社区的登录 Cookie。</p>${status}`);
}

function sendHtml(res: ServerResponse, html: string, head: boolean): void {
  // The length is counted in bytes because the Chinese characters take three bytes each in UTF-8,
  // so the string's own length would be too small. The no-store header makes the web view fetch
  // again, which the cookie page needs to show the present state.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html), 'cache-control': 'no-store' });
  // A HEAD request gets the same headers, content-length included, but no body.
  res.end(head ? undefined : html);
}

const www: StandinModule = {
  name: 'www',
  typeDefs: '',
  http(role, req, res, db) {
    // False means that nothing was written to the response, so the request is still open for
    // another answer. Only the branches that called sendHtml reach the final true.
    if (role !== 'www') return false;
    // Only the path is compared, so a query string such as /privacy?from=app still finds its page.
    const path = requestUrl(req).pathname;
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) return false;
    if (path === '/privacy') sendHtml(res, PRIVACY, head);
    else if (path === '/signup-agreement') sendHtml(res, AGREEMENT, head);
    else if (path === '/cookie-check') sendHtml(res, cookieCheck(req, db), head);
    else if (path === '/') sendHtml(res, HOME, head);
    else return false;
    return true;
  },
};

export default www;

