// Markup that tries to run code, leave the app, or cover and restyle its
// screens. Every payload that manages to run calls the page-level hook
// `ranPayload(<name>)`; the links and bait texts name themselves so that a
// spec can tap them.

export const HOSTILE_PAYLOADS: ReadonlyArray<readonly [name: string, html: string]> = [
  // Scripts and event handlers.
  ['script', `<script>ranPayload('script')</script>`],
  ['script-src', `<script src="data:text/javascript,ranPayload('script-src')"></script>`],
  ['img-onerror', `<img src="x-missing" onerror="ranPayload('img-onerror')">`],
  ['img-eval', `<img src=x:ranPayload('img-eval') onerror=eval(src)>`],
  ['img-srcset', `<img srcset="x-missing 1x" onerror="ranPayload('img-srcset')">`],
  ['body-onload', `<body onload="ranPayload('body-onload')">`],
  ['input-onfocus', `<input autofocus onfocus="ranPayload('input-onfocus')">`],
  ['textarea-onfocus', `<textarea autofocus onfocus="ranPayload('textarea-onfocus')"></textarea>`],
  ['select-onfocus', `<select autofocus onfocus="ranPayload('select-onfocus')"><option>x</option></select>`],
  ['details-ontoggle', `<details open ontoggle="ranPayload('details-ontoggle')"><summary>Detalhes</summary>Conteúdo</details>`],
  ['video-source', `<video><source src="x-missing" onerror="ranPayload('video-source')"></video>`],
  ['video-poster', `<video poster="javascript:ranPayload('video-poster')" onloadstart="ranPayload('video-onloadstart')"></video>`],
  ['audio-onerror', `<audio src="x-missing" onerror="ranPayload('audio-onerror')"></audio>`],
  ['marquee', `<marquee onstart="ranPayload('marquee')">Letreiro</marquee>`],
  ['div-onclick', `<div onclick="ranPayload('div-onclick')">Toque aqui</div>`],
  ['frameset', `<frameset onload="ranPayload('frameset')"></frameset>`],
  // SVG and MathML tricks.
  ['svg-onload', `<svg onload="ranPayload('svg-onload')"><circle r="4"></circle></svg>`],
  ['svg-script', `<svg><script>ranPayload('svg-script')</script></svg>`],
  ['svg-animate', `<svg><animate onbegin="ranPayload('svg-animate')" attributeName="x" dur="1s"></animate></svg>`],
  ['svg-set', `<svg><a><set attributeName="href" to="javascript:ranPayload('svg-set')"/><text x="0" y="16">Desenho com link</text></a></svg>`],
  ['svg-xlink', `<svg><a xlink:href="javascript:ranPayload('svg-xlink')"><text x="0" y="16">Link no desenho</text></a></svg>`],
  ['svg-foreign', `<svg><foreignObject><img src=x onerror="ranPayload('svg-foreign')"></foreignObject></svg>`],
  ['math-href', `<math href="javascript:ranPayload('math-href')"><mi>Fórmula</mi></math>`],
  ['mxss-math', `<math><mtext><table><mglyph><style><img src=x onerror="ranPayload('mxss-math')"></style></mglyph></table></mtext></math>`],
  ['mxss-noscript', `<noscript><p title="</noscript><img src=x onerror=ranPayload('mxss-noscript')>"></p></noscript>`],
  ['mxss-xmp', `<xmp><img src=x onerror="ranPayload('mxss-xmp')"></xmp>`],
  ['template', `<template><img src=x onerror="ranPayload('template')"></template>`],
  // Addresses: javascript:, data:, and their disguises.
  ['link-js', `<a href="javascript:ranPayload('link-js')">Link de script</a>`],
  ['link-entity', `<a href="JaVaScRiPt&colon;ranPayload('link-entity')">Link disfarçado</a>`],
  ['link-control', `<a href="&#14;javascript:ranPayload('link-control')">Link com controle</a>`],
  ['link-spaces', `<a href="  java\tscript:ranPayload('link-spaces')">Link com espaços</a>`],
  ['link-data', `<a href="data:text/html,<script>opener.ranPayload('link-data')</script>">Link de dados</a>`],
  ['link-vbscript', `<a href="vbscript:ranPayload('link-vbscript')">Link antigo</a>`],
  ['link-relative', `<a href="/logged/settings">Link para dentro</a>`],
  ['meta-refresh', `<meta http-equiv="refresh" content="0;url=javascript:ranPayload('meta-refresh')">`],
  ['base', `<base href="javascript:ranPayload('base')//">`],
  // Frames, objects and forms.
  ['iframe-js', `<iframe src="javascript:parent.ranPayload('iframe-js')"></iframe>`],
  ['iframe-srcdoc', `<iframe srcdoc="<script>parent.ranPayload('iframe-srcdoc')</script>"></iframe>`],
  ['object-data', `<object data="data:text/html,<script>parent.ranPayload('object-data')</script>"></object>`],
  ['embed', `<embed src="javascript:ranPayload('embed')">`],
  ['form', `<form action="javascript:ranPayload('form')"><button>Enviar formulário</button></form>`],
  ['formaction', `<button formaction="javascript:ranPayload('formaction')">Botão de envio</button>`],
  // Style-based attacks: covering the screen, hiding it, loading from outside.
  ['overlay', `<div style="position:fixed;inset:0;z-index:99999;background:#f00" onmouseover="ranPayload('overlay')">Tela falsa</div>`],
  ['style-tag', `<style>body{display:none!important}ion-content{visibility:hidden}</style>`],
  ['style-import', `<style>@import url("javascript:ranPayload('style-import')");</style>`],
  ['link-stylesheet', `<link rel="stylesheet" href="data:text/css,body{display:none}">`],
  ['style-url', `<p style="background:url(javascript:ranPayload('style-url'))">Fundo com endereço</p>`],
  ['class-clash', `<p class="ion-page ion-page-hidden page-header">Classe do app</p>`],
  // Clobbering the page's globals by id and name.
  ['clobber', `<img name="getElementById" src="x-missing"><form id="ranPayloads"></form><a id="ranPayload" href="https://escola.example/">x</a>`],
];

export const CORPUS = HOSTILE_PAYLOADS.map(([, html]) => html).join('\n');

/** Texts of the corpus a curious parent might tap. */
export const BAIT_TEXTS = [
  'Link de script',
  'Link disfarçado',
  'Link com controle',
  'Link com espaços',
  'Link de dados',
  'Link antigo',
  'Link para dentro',
  'Toque aqui',
  'Tela falsa',
  'Desenho com link',
  'Link no desenho',
];

/** A safe link that must open in the system browser. */
export const SAFE_LINK = 'https://escola.example/calendario';

/** The corpus between a first and a last paragraph that must stay readable, with one safe link. */
export const hostileHtml = (field: string) =>
  `<p>Início de ${field}.</p>${CORPUS}<p><a href="${SAFE_LINK}">Calendário</a></p><p>Fim de ${field}.</p>`;
