import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Area } from '../area';

// The shared invitation link opens this page with its route in the hash: #/?name=商家&codenum=CODE.
const INVITE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>朗序商家入驻邀请</title>
<style>body{margin:0;font-family:sans-serif;background:#e8542c;color:#333}main{margin:48px 20px;padding:28px 20px;background:#fff;border-radius:12px;text-align:center}
h1{font-size:22px;margin:0 0 12px}#code{font-size:28px;letter-spacing:6px;color:#e8542c;margin:18px 0}p{color:#666;line-height:1.6}</style></head>
<body><main><h1>朗序邀请你入驻开店</h1><p id="who">好友邀请你成为朗序商家</p><div id="code">——</div>
<p>下载朗序商家端，注册时填写上方邀请码，审核通过后即可开店接单。</p><p>（本页由本地沙箱提供，仅供开发和测试）</p></main>
<script>
var q = new URLSearchParams((location.hash.split('?')[1] || ''));
var code = q.get('codenum'); var name = q.get('name');
if (code) document.getElementById('code').textContent = code;
if (name) document.getElementById('who').textContent = name + '邀请你成为朗序商家';
</script></body></html>`;

/**
 * Has no script and no form: the chat consists of two fixed messages.
 */
const SERVICE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5}.msg{margin:16px;padding:12px 14px;background:#fff;border-radius:8px;max-width:80%;line-height:1.6}</style></head>
<body><div class="msg">您好，这里是朗序在线客服。</div><div class="msg">这是本地沙箱的客服页面，正式版本会在这里接入在线客服。客服热线：400-820-1314。</div></body></html>`;

/** The stand-ins for outside web pages, by address: they are not the app's pages, and the app frames the chat. */
export const OUTSIDE_PAGES: Record<string, string> = {
  '/h5/index.html': INVITE_PAGE,
  '/sandbox/service-chat.html': SERVICE_PAGE,
};

/** Outside web pages the app links to, so that links open something on a single machine. */
export function createPages(app: FastifyInstance): { area: Area } {
  const html = (body: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);
  for (const [address, body] of Object.entries(OUTSIDE_PAGES)) app.get(address, html(body));
  return { area: { name: 'pages', migrations: [], routes() {} } };
}
