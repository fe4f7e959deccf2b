/**
 * The first screens' markup in index.html (first-screen-markup.tsx renders it at build): a template per screen
 * and a small script right after the root element that puts the right one in, so the screen shows as soon as the
 * HTML and its styles are in, before any of the app's code. Start-up then takes the markup over (hydration) or,
 * when anything differs from what its first render would draw, drops it and renders afresh (start-up.tsx).
 *
 * The markup stands in only where it is exact:
 * - the login page, in its language, on a start that opens on it (the head script says so,
 *   first-screen-preload.ts) with no stored login account (the page would show its phone number);
 * - the agreement dialog over the splash, on a first start, once the server list the head script asked for has
 *   answered (the dialog follows the list), unless the app has started by then and draws it itself; a body that
 *   turns out not to be a list takes it back.
 * Until the app has taken it over the root is inert, so a tap or a key does not go to a screen that cannot answer
 * it yet; its pictures wait as well, as they do on a start without it (they are documents the page would lay out
 * first).
 */
import type { TableModule } from '../../common/i18n/index.ts';
import { LOGIN_ACCOUNT_KEY } from '../../common/login-certificate.ts';
import { HEAD_FETCH_GLOBAL } from '../../platform/early-fetch.ts';
import { PREFERENCES_KEY_PREFIX } from '../../platform/preferences.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, SCALE_VARIABLES } from '../../platform/screen.ts';
import { SERVER_LIST_REQUIRED_TEXTS } from '../config/server-list-request.ts';

/** A first screen index.html has markup of: the login page in a table module's language, or the agreement. */
export type FirstScreenMarkup = TableModule | 'agreement';

/** Set by the head script on a start that opens on the login page: the table module of its language. */
export const LOGIN_FIRST_GLOBAL = '__marbletonLoginFirst';
/** Set by the head script on a first start (no agreement stored): the agreement dialog opens first. */
export const AGREEMENT_FIRST_GLOBAL = '__marbletonAgreementFirst';
/** Set by start-up as it begins: from then on the app draws the first screen, and no markup goes in. */
export const APP_STARTED_GLOBAL = '__marbletonAppStarted';
/** Set by the script after the root: the `FirstScreenMarkup` it put in, if it put one. */
export const FIRST_SCREEN_MARKUP_GLOBAL = '__marbletonFirstScreenMarkup';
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
export function firstScreenMarkupHtml(markup: Readonly<Record<FirstScreenMarkup, string>>): string {
  const screens = Object.keys(markup) as FirstScreenMarkup[];
  const templates = screens.map((m) => `<template id="${TEMPLATE_ID_PREFIX}${m}">${markup[m]}</template>`).join('');
  // A picture with no address would show as a broken one.
  const style = `<style>img[${WAITING_SRC_ATTRIBUTE}] { visibility: hidden; }</style>`;
  return `${templates}${style}<script>(function () {
  function put(screen) {
    var template = document.getElementById(${json(TEMPLATE_ID_PREFIX)} + screen);
    var root = document.getElementById('root');
    if (!template || !root || root.firstChild || window[${json(APP_STARTED_GLOBAL)}]) return;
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
    window[${json(FIRST_SCREEN_MARKUP_GLOBAL)}] = screen;
  }
  function withdraw(screen) {
    var root = document.getElementById('root');
    if (!root || window[${json(FIRST_SCREEN_MARKUP_GLOBAL)}] !== screen || window[${json(APP_STARTED_GLOBAL)}]) return;
    while (root.firstChild) root.removeChild(root.firstChild);
    root.removeAttribute('inert');
    window[${json(FIRST_SCREEN_MARKUP_GLOBAL)}] = undefined;
  }
  // What makes an answer a server list, as the app reads it (server-config.ts): anything else, it asks again.
  function isServerList(list) {
    if (!list || typeof list !== 'object' || Array.isArray(list)) return false;
    var texts = ${json(SERVER_LIST_REQUIRED_TEXTS)};
    for (var i = 0; i < texts.length; i++) if (typeof list[texts[i]] !== 'string') return false;
    return typeof list.discover_toggle === 'number' && list.discover_toggle % 1 === 0;
  }
  try {
    var module = window[${json(LOGIN_FIRST_GLOBAL)}];
    if (module === 'zh' || module === 'en') {
      if (localStorage.getItem(${json(PREFERENCES_KEY_PREFIX + LOGIN_ACCOUNT_KEY)}) === null) put(module);
      return;
    }
    var head = window[${json(HEAD_FETCH_GLOBAL)}];
    if (window[${json(AGREEMENT_FIRST_GLOBAL)}] !== true || !head || !head.response || !head.response.then) return;
    head.response
      .then(function (response) {
        if (response.status !== 200) return;
        // On the answer's head: its body comes a task or more later, and a frame may paint in between.
        put('agreement');
        // A copy: the body is start-up's to read.
        return response.clone().text().then(function (text) {
          var list = null;
          try {
            list = JSON.parse(text);
          } catch (e) {}
          // Not a list: start-up asks again, on the splash; once it has started, it drops the markup itself.
          if (!isServerList(list)) withdraw('agreement');
        });
      })
      .catch(function () {
        withdraw('agreement');
      });
  } catch (e) {}
})();</script>`;
}
