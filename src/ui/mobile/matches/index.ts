export { MatchesTable } from './MatchesTable.tsx';
