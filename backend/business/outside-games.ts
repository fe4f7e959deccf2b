import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { Business } from './context.ts';
import { BizError, ErrCode, type Router } from './http.ts';
import { said } from './user-text.ts';

/** The outside games the game centre lists: small pages of this server, each opened in a sandboxed frame. */
export const OUTSIDE_GAMES = [
  { id: 1, name: '合成 2048', page: 'merge', desc: '滑动合并相同数字，冲击更高分', thumb: 'merge.svg' },
  { id: 2, name: '打地鼠', page: 'mole', desc: '眼疾手快，看你能打中几只', thumb: 'mole.svg' },
] as const;

// The pages this server serves: the games and a small news page an operator may name as "newsUrl".
const PAGES = new Map<string, string>(
  [...OUTSIDE_GAMES.map((g) => g.page), 'news'].map((page) => [
    page,
    readFileSync(new URL(`./outside-games/${page}.html`, import.meta.url), 'utf8'),
  ]),
);

const THUMBS: Record<string, string> = {
  'merge.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" rx="16" fill="#edc22e"/><text x="40" y="50" font-size="26" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">2048</text></svg>',
  'mole.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" rx="16" fill="#7ec850"/><ellipse cx="40" cy="58" rx="26" ry="10" fill="#5b3a1e"/><circle cx="40" cy="40" r="16" fill="#a0522d"/><circle cx="34" cy="36" r="2.5" fill="#000"/><circle cx="46" cy="36" r="2.5" fill="#000"/></svg>',
};

/**
 * "/game/list" and "/game/katong/engine": the listed games, and the address of a game's page asked at each tap
 * (unknown ids refused). The pages and their pictures are served under "/outside-games/".
 */
export function installOutsideGames(chat: Router, biz: Business): void {
  const http = biz.backend.http;
  http.get('/outside-games/:file', (c) => {
    const file = c.req.param('file');
    const page = /^([a-z]+)\.html$/.exec(file)?.[1];
    const html = page === undefined ? undefined : PAGES.get(page);
    if (html !== undefined) return c.html(html);
    const svg = THUMBS[file];
    if (svg !== undefined) return c.body(svg, 200, { 'content-type': 'image/svg+xml' });
    return c.text('not found', 404);
  });

  chat.post('/game/list', z.object({}).passthrough(), (_a, caller) => ({
    list: OUTSIDE_GAMES.map((g) => ({
      id: g.id,
      name: g.name,
      url: '',
      thumb: `${caller.origin}/outside-games/${g.thumb}`,
      desc: g.desc,
    })),
  }));

  chat.post('/game/katong/engine', z.object({ id: z.number().int() }), (a, caller) => {
    const game = OUTSIDE_GAMES.find((g) => g.id === a.id);
    if (!game) throw new BizError(ErrCode.notFound, 'GameNotFound', said('该游戏不存在', 'This game does not exist'));
    return { url: `${caller.origin}/outside-games/${game.page}.html` };
  });
}
