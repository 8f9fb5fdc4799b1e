// The home record asked for from the page itself, before the entry script arrives: a small inline script written at
// build time from the request layer's own settings, and the Http wrapper through which the request layer takes its replies over.
import type { Http, HttpReply, HttpRequest } from '@/platform/http';
import { DIRECT_CALLS } from './direct';

/** The check-login pre-flight and the home record, in the order the request layer sends them. */
export const CHECK_LOGIN = DIRECT_CALLS.checkLogin.path;
export const HOME_RECORD = 'business/personalCenter';

export interface EarlySettings {
  /** The API root as configured: absolute, or relative to the page's origin. */
  root: string;
  timeout: number;
  tokenKey: string;
  approvedKey: string;
}

/** One request the page has already sent, with the reply it will get. */
export interface EarlyRequest {
  method: string;
  url: string;
  authorization: string;
  reply: Promise<HttpReply>;
}

export const EARLY_GLOBAL = '__lxEarly';

/**
 * The inline script. It mirrors the first-screen decision (a usable "token2" opens the home tab) and the token the
 * request layer would send; anything it cannot do leaves the list empty and the app asks as usual.
 */
export function earlyScript(s: EarlySettings): string {
  const j = JSON.stringify;
  return `(function(){var q=[];window.${EARLY_GLOBAL}=q;try{var L=localStorage,H=/^[\\t\\x20-\\x7e\\x80-\\xff]*$/,v=function(k){var r=L.getItem(k);if(r===null)return"";try{r=JSON.parse(r)}catch(e){}return typeof r==="string"?r:r==null?"":String(r)},t=v(${j(s.tokenKey)}),a=v(${j(s.approvedKey)});if(!H.test(t)||!H.test(a)||a==="")return;var b=new URL(${j(s.root)},location.origin).href;if(!/\\/$/.test(b))b+="/";var g=function(p){var c=new AbortController(),u=b+p,h="Bearer "+t,w=setTimeout(function(){c.abort()},${s.timeout});q.push({method:"GET",url:u,authorization:h,reply:fetch(u,{method:"GET",headers:{Authorization:h},signal:c.signal}).then(function(r){return r.text().then(function(x){return{statusCode:r.status,text:x}})}).catch(function(e){return{statusCode:0,text:"",errMsg:c.signal.aborted?"timeout":String(e&&e.message||e)}}).finally(function(){clearTimeout(w)})})};if(t!=="")g(${j(CHECK_LOGIN)});g(${j(HOME_RECORD)})}catch(e){}})();`;
}

/** Hands each early reply to the first matching request (same method, address and token), once; the rest go out as usual. */
export function withEarlyReplies(http: Http, early: readonly EarlyRequest[] = readEarly()): Http {
  const waiting = [...early];
  return {
    send(req: HttpRequest) {
      const i = waiting.findIndex((e) => e.method === req.method && e.url === req.url && e.authorization === req.headers.Authorization && !req.body);
      const [taken] = i < 0 ? [] : waiting.splice(i, 1);
      return taken ? taken.reply : http.send(req);
    },
  };
}

function readEarly(): EarlyRequest[] {
  const list = (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
  return Array.isArray(list) ? (list as EarlyRequest[]) : [];
}
