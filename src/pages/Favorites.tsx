export { default } from './favorites/FavoritesScreen';
