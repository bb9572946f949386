export { CategoriesScreen, CategoriesRoute, type CategoriesScreenProps } from './CategoriesScreen.tsx';
