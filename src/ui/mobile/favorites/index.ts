export { FavoriteScreen } from './FavoriteScreen.tsx';
export { gatherFavorites, FavoriteKinds, type FavoriteKind, type FavoriteLists } from './gatherFavorites.ts';
