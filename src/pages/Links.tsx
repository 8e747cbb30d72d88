export { default } from './links/LinksScreen';
