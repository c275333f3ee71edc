import type { Config } from '../config/config.ts';
import type { Db, Dialect } from '../db/schema.ts';
import type { Guards } from './guards.ts';
import type { Tokens } from '../services/auth.ts';
import type { Movements } from '../services/movements.ts';

/** What every route module is given. */
export type AppContext = {
  config: Config;
  db: Db;
  dialect: Dialect;
  tokens: Tokens;
  guards: Guards;
  movements: Movements;
};
