/**
 * The page's second start-up script, right after the first in its head: it paints the
 * dashboard as the employee last saw it (src/offline/keptFirstScreen.ts keeps
 * it) over the page, before any module has run, marked as being updated;
 * the app takes it down once its own dashboard is drawn (src/main.ts).
 *
 * It paints only for the employee it was kept for, while that session lasts,
 * in the language, colour scheme and width it was kept in: a stored session
 * whose refresh token has not run out, with the same owner in the stored
 * profile (on a phone, where both are in the protected store, the kept
 * record's own expiry stands in). Everything goes in as text, pictures and
 * a whitelist of style properties; nothing is parsed as markup and nothing
 * on it can be used: a tap on a card is noted and opened by the app once it
 * has taken over; a tap elsewhere does nothing.
 *
 * It runs in the head, before the page's style sheets (a
 * script after them would wait for them): with no body yet, the copy goes
 * into the root element, where it is painted with the first frame.
 */
export interface FirstPaintKeys {
  /** Storage key of the kept first screen (src/platform/firstPaint.ts). */
  record: string;
  /** Id of the painted element (src/platform/firstPaint.ts). */
  element: string;
  sessionKey: string;
  userKey: string;
  localeKey: string;
}

export function keptFirstScreenScript(keys: FirstPaintKeys): string {
  return (
    `(function(){var K=${JSON.stringify(keys)};try{` +
    'var ls=localStorage,raw=ls.getItem(K.record);if(!raw)return;var r=JSON.parse(raw),now=Date.now();' +
    'if(!r||r.format!==1||!(r.until>now)||!Array.isArray(r.pieces))return;' +
    "var p=location.pathname;if(p!=='/'&&p!=='/dashboard')return;" +
    'var tok=ls.getItem(K.sessionKey),usr=ls.getItem(K.userKey),C=window.Capacitor;' +
    'var nat=!!(C&&typeof C.isNativePlatform==="function"&&C.isNativePlatform());' +
    // In a browser the session and the profile are in the page's storage: both must be this employee's.
    'if(!nat||tok!==null||usr!==null){var x=JSON.parse(tok),u=JSON.parse(usr);' +
    'if(!x||!x.refreshToken||!(x.refreshTokenExpiration>now))return;' +
    "if(!u||typeof u.tenant!=='string'||u.tenant+'/'+String(u._id)!==r.owner)return}" +
    'var lc=ls.getItem(K.localeKey);if(lc!==null&&lc!==r.locale)return;' +
    "if(Math.abs(innerWidth-r.width)>1||(!!(window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches))!==!!r.dark)return;" +
    'var d=document,o=d.createElement("div");o.id=K.element;o.setAttribute("data-testid",K.element);o.setAttribute("aria-busy","true");' +
    'var os=o.style;os.position="fixed";os.left="0";os.top="0";os.right="0";os.bottom="0";os.zIndex="2147483000";os.overflow="hidden";' +
    'os.background=String(r.background||"");os.userSelect="none";os.webkitUserSelect="none";' +
    'var OK={color:1,fontFamily:1,fontSize:1,fontStyle:1,fontWeight:1,lineHeight:1,letterSpacing:1,textAlign:1,textTransform:1,' +
    'whiteSpace:1,overflowWrap:1,paddingTop:1,paddingRight:1,paddingBottom:1,paddingLeft:1,borderLeft:1,backgroundColor:1,' +
    'borderRadius:1,boxShadow:1,objectFit:1};' +
    'var SRC=/^(data:image\\/(png|svg\\+xml)[;,]|https?:\\/\\/|\\/(?!\\/))/;' +
    // Today's line from the record when it has one: the first date formatter a
    // page builds costs more than painting the whole copy.
    'function today(){var at=new Date(),z=function(v){return(v<10?"0":"")+v},' +
    'k=at.getFullYear()+"-"+z(at.getMonth()+1)+"-"+z(at.getDate());' +
    'if(r.days&&typeof r.days==="object"&&typeof r.days[k]==="string")return r.days[k];' +
    'return new Intl.DateTimeFormat(r.locale,{weekday:"long"}).format(at)+", "+' +
    'new Intl.DateTimeFormat(r.locale,{year:"numeric",month:"long",day:"numeric"}).format(at)}' +
    'function put(into,q,ox,oy,stale){if(!q||!Array.isArray(q.r)||q.r.length!==4)return;' +
    'var e=d.createElement(q.k==="img"?"img":"div"),s=e.style,n;s.position="absolute";s.boxSizing="border-box";s.margin="0";s.overflow="hidden";' +
    's.left=(+q.r[0]-ox)+"px";s.top=(+q.r[1]-oy)+"px";s.width=(+q.r[2])+"px";s.height=(+q.r[3])+"px";' +
    'if(q.s&&typeof q.s==="object")for(n in q.s)if(Object.prototype.hasOwnProperty.call(OK,n)&&typeof q.s[n]==="string")s[n]=q.s[n];' +
    'stale=stale||(typeof q.expires==="number"&&q.expires<=now);' +
    'if(typeof q.part==="string")e.setAttribute("data-kept",q.part);if(typeof q.to==="string")e.setAttribute("data-kept-to",q.to);' +
    'if(q.k==="text"){if(q.today)e.textContent=today();else if(stale){e.style.color="transparent";' +
    'var b=d.createElement("div"),bs=b.style;bs.height="0.8em";bs.width="70%";bs.margin="0.1em auto";bs.borderRadius="4px";bs.background="rgba(128,128,128,0.25)";e.appendChild(b)}' +
    'else(Array.isArray(q.runs)?q.runs:[]).forEach(function(u){var t=d.createElement("span");t.textContent=String(u[0]);' +
    'if(typeof u[1]==="string")t.style.color=u[1];if(typeof u[2]==="string")t.style.fontWeight=u[2];e.appendChild(t)})}' +
    'else if(q.k==="img"){e.alt="";if(stale)s.opacity="0.25";if(typeof q.src==="string"&&SRC.test(q.src))e.src=q.src}' +
    'if(Array.isArray(q.c))q.c.forEach(function(c){put(e,c,+q.r[0],+q.r[1],stale)});into.appendChild(e)}' +
    'r.pieces.forEach(function(q){put(o,q,0,0,false)});' +
    'var st=d.createElement("div"),ss=st.style;st.setAttribute("role","status");' +
    'st.textContent=String(navigator.onLine===false?r.status.offline:r.status.updating);' +
    'ss.position="absolute";ss.left="50%";ss.top=((+r.statusTop||0)+8)+"px";ss.transform="translateX(-50%)";ss.padding="4px 12px";' +
    'ss.borderRadius="12px";ss.font="500 13px/1.4 system-ui,sans-serif";ss.background="rgba(0,0,0,0.72)";ss.color="#fff";ss.whiteSpace="nowrap";' +
    'o.appendChild(st);' +
    // A tap waits for the app: the card is marked as pressed and opened once the app has taken over.
    'o.addEventListener("click",function(ev){var t=ev.target;while(t&&t!==o&&!(t.getAttribute&&t.getAttribute("data-kept-to")))t=t.parentNode;' +
    'if(t&&t!==o){o.setAttribute("data-tapped",t.getAttribute("data-kept-to"));t.style.opacity="0.6"}});' +
    '(d.body||d.documentElement).appendChild(o);' +
    // Should the app go anywhere else first (the login form after all), the copy goes at once.
    "var iv=setInterval(function(){var q=location.pathname;if(!o.isConnected||(q!=='/'&&q!=='/dashboard')){clearInterval(iv);o.remove()}},100)}" +
    'catch(e){var g=document.getElementById(K.element);if(g)g.remove()}})();'
  );
}
