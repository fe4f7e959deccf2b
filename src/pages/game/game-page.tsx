/*
 * Draws the game centre as one white card of rows: first the built-in games whose toggle is on,
 * then the outside games from the server. The page holds no state; it reads the toggles and the
 * list from GameLogic and redraws when one of them changes. Tapping a built-in row pushes its
 * route, while tapping an outside row hands the game back to the logic, which asks for its address
 * and opens it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { tr } from '../../common/i18n/index.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import { buildNetworkImage, CommonAssetImage, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { sp, w } from '../../platform/screen.ts';
import { GameLogic } from './game-centre-logic.ts';

/**
 * One row for both kinds of game, so the caller supplies a finished picture element, either a
 * bundled asset or a network image.
 */
function Entry({
  picture,
  title,
  desc,
  onTap,
  first,
  testId,
}: {
  picture: ReactNode;
  title: string;
  desc: string;
  onTap: () => void;
  /**
   * Drops the gap above the row; the page sets it for the duobao row alone.
   */
  first: boolean;
  testId: string;
}) {
  return (
    <PlainTapArea
      onTap={onTap}
      testId={testId}
      style={{ display: 'flex', alignItems: 'center', marginTop: first ? 0 : w(24) }}
    >
      <div style={{ width: w(80), height: w(80), borderRadius: w(12), overflow: 'hidden', flexShrink: 0 }}>
        {picture}
      </div>
      <div style={{ marginLeft: w(24), minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
        <span style={{ color: '#000000', fontSize: sp(18) }}>{title}</span>
        <span style={{ color: '#999999', fontSize: sp(14) }}>{desc}</span>
      </div>
    </PlainTapArea>
  );
}

/**
 * The order here is the order on screen. on names the GameLogic field that shows the entry, and
 * title and desc are text keys. as const keeps these as literal types, so a misspelled field or
 * key can fail at compile time.
 */
const BUILT_IN = [
  {
    on: 'huntGameOn',
    title: 'gameDuoBao',
    desc: 'gameDuoBaoDesc',
    picture: 'assets/images/ic_game_duobao.webp',
    route: AppRoutes.duobao,
    id: 'duobao',
  },
  {
    on: 'diceGameOn',
    title: 'gameTouZi',
    desc: 'gameTouZiDesc',
    picture: 'assets/images/ic_game_touzi.webp',
    route: AppRoutes.touzi,
    id: 'touzi',
  },
  {
    on: 'worshipOn',
    title: 'gameWealthGod',
    desc: 'gameWealthGodDesc',
    picture: 'assets/images/wealth_god_icon.webp',
    route: AppRoutes.wealthGod,
    id: 'wealthGod',
  },
] as const;

/**
 * The observer wrapper is what makes a toggle change redraw the page; a plain component would keep
 * its first rows.
 */
export const GamePage = observer(function GamePage({ logic }: { logic: GameLogic }) {
  const entries: ReactNode[] = [];
  for (const b of BUILT_IN) {
    if (!logic[b.on]) continue;
    entries.push(
      <Entry
        key={b.id}
        testId={`game-entry-${b.id}`}
        first={entries.length === 0 && b.id === 'duobao'}
        picture={<CommonAssetImage path={b.picture} width={w(80)} height={w(80)} />}
        title={tr(b.title)}
        desc={tr(b.desc)}
        onTap={() => void pushNamedRoute(b.route)}
      />,
    );
  }
  // Outside games have no toggle. A missing thumb, name or description becomes an empty text, and
  // the key falls back to the name when there is no id.
  for (const g of logic.games) {
    entries.push(
      <Entry
        key={`game-${g.id ?? g.name}`}
        testId="game-entry-outside"
        first={false}
        picture={buildNetworkImage(g.thumb ?? '', { width: w(80), height: w(80), fit: 'cover' })}
        title={g.name ?? ''}
        desc={g.desc ?? ''}
        onTap={() => void logic.openExternalGame(g)}
      />,
    );
  }
  return (
    <div
      data-testid="game-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
    >
      {TitleBar.withBack({ title: tr('gameCenter') })}
      <div style={{ flex: 1, overflowY: 'auto', padding: w(12) }}>
        <div data-testid="game-card" style={{ background: '#ffffff', borderRadius: w(18), padding: w(28) }}>
          {entries}
        </div>
      </div>
    </div>
  );
});

/**
 * Passes the GameLogic class, not an instance; the page receives the built logic as a prop of the
 * same name.
 */
export const gamePage = holdPage(GamePage, { logic: GameLogic });
