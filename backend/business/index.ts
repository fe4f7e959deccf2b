/*
 * Joins the business features to one running backend. It upgrades the tables, builds a single set
 * of stores and services over the backend's database and clock, and passes that set to the
 * installers together with a router. Requests on both routers resolve their tokens against one
 * token store, while the push path is hooked into the backend's upgrade handling. The order
 * matters: tables come before the objects that use them, and the control endpoints come last
 * because they need what the games installer returns.
 */
import type { Module } from '../server.ts';
import { migrate } from '../store/db.ts';
import { installAccount } from './account.ts';
import { installAccountRemoval } from './account-removal.ts';
import { installActivity } from './activity.ts';
import { AddressLimiter } from './address-limits.ts';
import { installClientConfig } from './client-config.ts';
import { installClips } from './clips.ts';
import { Codes } from './codes.ts';
import type { Business } from './context.ts';
import { installBusinessControl } from './control.ts';
import { installFilms } from './films.ts';
import { installGames, installGamesControl } from './games.ts';
import { envelopeForUnknownPaths, Router } from './http.ts';
import { Ledger } from './ledger.ts';
import { installOutsideGames } from './outside-games.ts';
import { installPin } from './pin.ts';
import { PUSH_PATH, PushService } from './push.ts';
import { installRedPacket } from './red-packet.ts';
import { installReport } from './report.ts';
import { Accounts } from './store/accounts.ts';
import { ActivityRows } from './store/activity.ts';
import { Invitations } from './store/invitations.ts';
import { businessMigrations } from './store/migrations.ts';
import { installTags } from './tags.ts';
import { Throttle } from './throttle.ts';
import { TokenStore } from './tokens.ts';
import { installUser } from './user.ts';
import { installWallet } from './wallet.ts';
import { installWorkMoment } from './work-moment.ts';
import { installWorship } from './worship.ts';

/** The business server stand-in under "/chat", and the IM API server's one endpoint under "/api". */
export const installBusiness: Module = (b) => {
  migrate(b.db, 'business', businessMigrations);
  // One throttle instance goes both into the codes and into the shared context, so features and
  // code sending work on the same limiter.
  const throttle = new Throttle(b.db, b.clock);
  const tokens = new TokenStore(b.db, b.clock);
  const biz: Business = {
    backend: b,
    db: b.db,
    clock: b.clock,
    accounts: new Accounts(b.db),
    tokens,
    codes: new Codes(b.db, b.clock, throttle, b.settings.control),
    throttle,
    invitations: new Invitations(b.db, b.clock),
    activity: new ActivityRows(b.db),
    addressLimits: new AddressLimiter(b.clock, b.settings.limits),
    ledger: new Ledger(b.db, b.clock),
    push: new PushService(b.db, b.clock),
  };
  // Publishes the very store the routers check against, so a reader of the backend's services does
  // not end up with a second one.
  b.services.tokens = tokens;

  envelopeForUnknownPaths(b.http, '/chat');
  envelopeForUnknownPaths(b.http, '/api');
  // The kind keeps the two token types apart: each lookup names the one it wants, and both routers
  // share this function.
  const check = (token: string, kind: 'chat' | 'im') => tokens.userOf(token, kind);
  const chat = new Router(b, '/chat', check);
  const api = new Router(b, '/api', check);
  installAccount(chat, biz);
  installAccountRemoval(chat, biz);
  installUser(chat, biz);
  installRedPacket(chat, biz);
  installWallet(chat, biz);
  installClientConfig(chat, api, b.db);
  installActivity(chat, biz);
  installWorkMoment(chat, biz);
  installFilms(chat, biz);
  installClips(chat, biz);
  installReport(chat, biz);
  installTags(chat, biz);
  installPin(chat, biz);
  // Kept because the games' control endpoints below take it; the games themselves are installed
  // whether or not control is on.
  const outcomes = installGames(chat, biz);
  installOutsideGames(chat, biz);
  installWorship(chat, biz);

  // The handler is handed over as a bare function, so it must work without being called as a
  // method of the push service.
  b.upgrades.set(PUSH_PATH, biz.push.connect);
  b.onShutdown.push(() => biz.push.close());
  if (b.settings.control) {
    installBusinessControl(biz);
    installGamesControl(biz, outcomes);
  }
};
