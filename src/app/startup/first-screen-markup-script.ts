/**
 * The login page's markup in index.html (first-screen-markup.tsx renders it at build): a template per language
 * and a small script right after the root element that puts the right one in, so the page shows as soon as the
 * HTML and its styles are in, before any of the app's code. Start-up then takes the markup over (hydration) or,
 * when anything differs from what its first render would draw, drops it and renders afresh (start-up.tsx).
 *
 * The markup stands in only where it is exact: a start that opens on the login page (the head script says so,
 * first-screen-preload.ts) with no stored login account (the page would show its phone number). Until the app
 * has taken it over the root is inert, so a tap or a key does not go to a page that cannot answer it yet; its
 * pictures wait as well, as they do on a start without it (they are documents the page would lay out first).
 */
import type { TableModule } from '../../common/i18n/index.ts';
import { PREFERENCES_KEY_PREFIX } from '../../platform/preferences.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, SCALE_VARIABLES } from '../../platform/screen.ts';

/** Set by the head script on a start that opens on the login page: the table module of its language. */
export const LOGIN_FIRST_GLOBAL = '__marbletonLoginFirst';
/** Set by the script after the root: the table module of the markup it put in, if it put one. */
export const FIRST_SCREEN_MARKUP_GLOBAL = '__marbletonFirstScreenMarkup';
/** The stored login account (sign-in-session.ts), which the page fills its phone field from. */
export const LOGIN_ACCOUNT_ITEM = `${PREFERENCES_KEY_PREFIX}loginAccount`;
/** Where a picture of the markup keeps its address until the app has taken the markup over (hidden till then). */
export const WAITING_SRC_ATTRIBUTE = 'data-first-screen-src';
/** The frame element of the markup (screen-frame.tsx), whose size is the window's. */
export const FRAME_SELECTOR = '[data-testid="screen-frame"]';

/** A template's id is this and its table module. */
const TEMPLATE_ID_PREFIX = 'first-screen-';

const json = (value: unknown) => JSON.stringify(value);

/**
 * The HTML that follows the root element: the templates and the script. The frame is sized as the frame view
 * sizes it (screen.ts `frameSizeFor`, screen-frame.tsx), a design unit being 1/375 of its width.
 */
export function firstScreenMarkupHtml(markup: Readonly<Record<TableModule, string>>): string {
  const modules = Object.keys(markup) as TableModule[];
  const templates = modules.map((m) => `<template id="${TEMPLATE_ID_PREFIX}${m}">${markup[m]}</template>`).join('');
  // A picture with no address would show as a broken one.
  const style = `<style>img[${WAITING_SRC_ATTRIBUTE}] { visibility: hidden; }</style>`;
  return `${templates}${style}<script>(function () {
  try {
    var module = window[${json(LOGIN_FIRST_GLOBAL)}];
    var template = (module === 'zh' || module === 'en') && document.getElementById(${json(TEMPLATE_ID_PREFIX)} + module);
    var root = document.getElementById('root');
    if (!template || !root || root.firstChild) return;
    if (localStorage.getItem(${json(LOGIN_ACCOUNT_ITEM)}) !== null) return;
    var width = innerWidth;
    var height = innerHeight;
    if (!(width > 0 && height > 0)) return;
    var fine = typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
    if (fine && width > height && width >= 768) width = Math.round((height * ${DESIGN_WIDTH}) / ${DESIGN_HEIGHT});
    var content = template.content.cloneNode(true);
    var frame = content.querySelector(${json(FRAME_SELECTOR)});
    if (!frame) return;
    var scaleWidth = width / ${DESIGN_WIDTH};
    var scaleHeight = height / ${DESIGN_HEIGHT};
    frame.style.setProperty('width', width + 'px');
    frame.style.setProperty('height', height + 'px');
    frame.style.setProperty(${json(SCALE_VARIABLES.width)}, scaleWidth + 'px');
    frame.style.setProperty(${json(SCALE_VARIABLES.height)}, scaleHeight + 'px');
    frame.style.setProperty(${json(SCALE_VARIABLES.font)}, scaleWidth + 'px');
    frame.style.setProperty(${json(SCALE_VARIABLES.radius)}, Math.min(scaleWidth, scaleHeight) + 'px');
    var pictures = content.querySelectorAll('img[src]');
    for (var i = 0; i < pictures.length; i++) {
      pictures[i].setAttribute(${json(WAITING_SRC_ATTRIBUTE)}, pictures[i].getAttribute('src'));
      pictures[i].removeAttribute('src');
    }
    root.setAttribute('inert', '');
    root.appendChild(content);
    window[${json(FIRST_SCREEN_MARKUP_GLOBAL)}] = module;
  } catch (e) {}
})();</script>`;
}
