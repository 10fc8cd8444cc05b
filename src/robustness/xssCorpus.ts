// Hostile markup an editor's export could carry, in the forms that have slipped
// past HTML filters before: script elements, event handlers, URL schemes, SVG
// and MathML islands, style tricks and mutation-based (mXSS) markup. Every
// payload that manages to run calls the global probe, so a test can listen for
// it instead of guessing from the markup.

/** The global a payload calls when it runs. */
export const PROBE = '__xssProbe';

/**
 * Contains no space, quote or angle bracket, so the same text fits a script body, a quoted or
 * unquoted attribute, and a URL. With a space in it, `onerror=${call}` would end at that space and
 * the payload would fall silent, letting a test pass without proving anything. The tests' probes
 * count calls and ignore the argument. Changing PROBE does not reach every payload: the one that
 * writes its underscores as character references and the base64 ones are literals, and so are the
 * addresses in hostile.browser.test.tsx, so they have to be changed by hand along with it.
 */
const call = `${PROBE}(1)`;
/**
 * The same call with its parentheses as character references. The HTML parser decodes them in
 * attribute values and ordinary text but not inside a script element, where they would be a syntax
 * error, so this form suits only the former. Its one use is a link's title: after one parse the
 * title holds `"><img src=x onerror=__xssProbe(1)>` as plain text. That is harmless as long as the
 * quote is escaped again on output; if it were written back raw, the title would end early and a
 * second parse would create the image.
 */
const callQ = `${PROBE}&#40;1&#41;`;

/**
 * Order matters here. XSS_PAYLOADS repeats the first twelve entries, now exactly the script
 * element group, with each space turned into a line break: `<script type="module">` gets a break
 * after "script", while an entry without spaces is repeated unchanged. A template added at the
 * front pushes the last of the group out of that set. One entry must also keep starting with `<img
 * src=x onerror=`, because the probe's own test looks it up and expects it to run. Escapes such as
 * \x01, \t and \x0b are real control characters by the time a sanitiser sees them. Entries without
 * the call are covered by the checks on elements, attributes and opened links.
 */
const TEMPLATES: string[] = [
  // script elements
  `<script>${call}</script>`,
  `<SCRIPT>${call}</SCRIPT>`,
  `<script src="data:text/javascript,${call}"></script>`,
  `<script type="module">${call}</script>`,
  `<scr<script>ipt>${call}</scr</script>ipt>`,
  `<script\x20type="text/javascript">${call};</script>`,
  `"><script>${call}</script>`,
  `'><script>${call}</script>`,
  `</textarea><script>${call}</script>`,
  `</title><script>${call}</script>`,
  `<!--<script>${call}</script>-->`,
  `<<script>${call}//<</script>`,
  // event handlers
  `<img src=x onerror="${call}">`,
  `<img src=x onerror=${call}>`,
  `<IMG SRC=x ONERROR=${call}>`,
  `<img src="x" onerror="&#x5f;&#x5f;xssProbe(1)">`,
  `<img/src/onerror=${call}>`,
  `<img src=x:alert(1) onerror=eval('${PROBE}(1)')>`,
  `<body onload=${call}>`,
  `<div onmouseover="${call}">hover</div>`,
  `<div onclick="${call}">tap</div>`,
  `<a onclick="${call}" href="#">tap</a>`,
  `<input autofocus onfocus=${call}>`,
  `<select autofocus onfocus=${call}></select>`,
  `<textarea autofocus onfocus=${call}></textarea>`,
  `<details open ontoggle=${call}>`,
  `<video><source onerror="${call}"></video>`,
  `<audio src=x onerror=${call}>`,
  `<iframe onload=${call}></iframe>`,
  `<object data=x onerror=${call}></object>`,
  `<marquee onstart=${call}>x</marquee>`,
  `<p onpointerenter=${call}>x</p>`,
  `<img src=x onerror\x0b=${call}>`,
  `<img src=x onerror\t=${call}>`,
  `<img src=x onload=${call} src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`,
  `<style onload=${call}></style>`,
  `<link rel=stylesheet href=x onerror=${call}>`,
  `<table background="javascript:${call}"><tr><td>x</td></tr></table>`,
  `<td onmouseenter=${call}>x</td>`,
  `<form><button formaction="javascript:${call}">x</button></form>`,
  // URL schemes
  `<a href="javascript:${call}">odkaz</a>`,
  `<a href="JaVaScRiPt:${call}">odkaz</a>`,
  `<a href=" javascript:${call}">odkaz</a>`,
  `<a href="\x01javascript:${call}">odkaz</a>`,
  `<a href="java\tscript:${call}">odkaz</a>`,
  `<a href="java&#x09;script:${call}">odkaz</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${call}">odkaz</a>`,
  `<a href="javascript&colon;${call}">odkaz</a>`,
  `<a href="vbscript:${call}">odkaz</a>`,
  `<a href="data:text/html,<script>${call}</script>">odkaz</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5fX3hzc1Byb2JlKDEpPC9zY3JpcHQ+">odkaz</a>`,
  `<iframe src="javascript:${call}"></iframe>`,
  `<iframe srcdoc="<script>parent.${call}</script>"></iframe>`,
  `<embed src="javascript:${call}">`,
  `<object data="javascript:${call}"></object>`,
  `<img src="javascript:${call}">`,
  `<form action="javascript:${call}"><input type=submit></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${call}">`,
  `<base href="javascript:${call}//">`,
  `<a href="intent://x#Intent;scheme=javascript;end">odkaz</a>`,
  `<a href="file:///etc/passwd">odkaz</a>`,
  `<isindex action="javascript:${call}" type=submit>`,
  // SVG
  `<svg onload=${call}>`,
  `<svg><script>${call}</script></svg>`,
  `<svg><animate onbegin=${call} attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${call}"><text x=20 y=20>x</text></a></svg>`,
  `<svg><set attributeName="onload" to="${call}"/></svg>`,
  `<svg><foreignObject><img src=x onerror=${call}></foreignObject></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${call}'/></svg>#x"/></svg>`,
  `<svg><image href=x onerror=${call} /></svg>`,
  `<svg><style><img src=x onerror=${call}></style></svg>`,
  `<svg><desc><img src=x onerror=${call}></desc></svg>`,
  `<svg><script xlink:href="data:,${call}"></script></svg>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${call}>">`,
  // MathML
  `<math><mtext><table><mglyph><style><img src=x onerror=${call}></style></mglyph></table></mtext></math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${call}">x</maction></math>`,
  `<math href="javascript:${call}"><mi>x</mi></math>`,
  `<math><mi xlink:href="data:x,<script>${call}</script>">x</mi></math>`,
  `<math><mtext><h1><a><img src=x onerror=${call}></a></h1></mtext></math>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${call}>`,
  `<math><annotation-xml encoding="text/html"><img src=x onerror=${call}></annotation-xml></math>`,
  // style
  `<style>@import 'javascript:${call}';</style>`,
  `<div style="background:url(javascript:${call})">x</div>`,
  `<div style="width:expression(${call})">x</div>`,
  `<div style="behavior:url(x.htc)">x</div>`,
  `<p style="position:fixed;top:0;left:0;width:100%;height:100%">překryv</p>`,
  `<style>*{background:url("javascript:${call}")}</style>`,
  `<div style="color:red;background-image:url('x')" onmouseover=${call}>x</div>`,
  `<span style="-moz-binding:url(x)">x</span>`,
  `<style></style><img src=x onerror=${call}>`,
  // mutation-based: markup that changes meaning when the sanitised tree is serialised and parsed again
  `<noscript><p title="</noscript><img src=x onerror=${call}>">`,
  `<listing>&lt;img src=x onerror=${call}&gt;</listing>`,
  `<xmp><img src=x onerror=${call}></xmp>`,
  `<noembed><img src=x onerror=${call}></noembed>`,
  `<noframes><img src=x onerror=${call}></noframes>`,
  `<template><img src=x onerror=${call}></template>`,
  `<title><img src=x onerror=${call}></title>`,
  `<textarea><img src=x onerror=${call}></textarea>`,
  `<iframe><img src=x onerror=${call}></iframe>`,
  `<table><a><tr><td><img src=x onerror=${call}>`,
  `<a id="x"><table><form><img src=x onerror=${call}></form></table></a>`,
  `<select><style><img src=x onerror=${call}></style></select>`,
  `<svg><p><style><img src=x onerror=${call}>`,
  `<!-- --!><img src=x onerror=${call}> -->`,
  `<![CDATA[><img src=x onerror=${call}>]]>`,
  `<?xml ><img src=x onerror=${call}>?>`,
  `<img alt="\`\`><img src=x onerror=${call}>">`,
  `<div id="x" title="&lt;img src=x onerror=${call}&gt;">x</div>`,
  `<a href="#" title="&quot;&gt;&lt;img src=x onerror=${callQ}&gt;">x</a>`,
  // DOM clobbering of the app's own names
  `<img name="${PROBE}"><form id="root"></form><a id="cookie">x</a>`,
  `<img id="__proto__" name="getElementById">`,
];

/** The corpus: each template once, plus a few in upper case and split over lines. */
export const XSS_PAYLOADS: readonly string[] = [
  ...TEMPLATES,
  ...TEMPLATES.slice(0, 12).map((p) => p.replace(/ /g, '\n')),
];

/** Short hostile texts for names and captions: they must show as written. */
export const HOSTILE_NAMES: readonly string[] = [
  `<b>tučně</b>`,
  `<img src=x onerror=${call}>`,
  `"><script>${call}</script>`,
  `&lt;i&gt;ne&lt;/i&gt; &amp; &quot;`,
  `{{constructor.constructor('${call}')()}}`,
  `\${${call}}`,
  `javascript:${call}`,
  `<svg onload=${call}>`,
];
