export { BetterSqliteEngine } from './sql/BetterSqliteEngine';
