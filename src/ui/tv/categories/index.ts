export { TvCategoriesScreen } from './TvCategoriesScreen.tsx';
