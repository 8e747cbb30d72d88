export { default } from './features/FeaturesScreen';
