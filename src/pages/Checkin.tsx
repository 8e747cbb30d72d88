export { default } from './checkin/CheckinScreen';
