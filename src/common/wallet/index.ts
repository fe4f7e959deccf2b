// The points wallet's records and amount formats, shared by the wallet, the mine tab, the games and the IM
// controller's VIP level.
export * from './coin-amounts.ts';
export * from './vip-level-info.ts';
export * from './wallet-records.ts';
