export { default } from './mine/PointScreen';
