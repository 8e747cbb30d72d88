export { default } from './mine/SubscriptionScreen';
