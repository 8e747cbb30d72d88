// 我的 and the parent's own pages.
export { default as Settings } from '../../pages/Settings';
export { default as Checkin } from '../../pages/Checkin';
export { default as Message } from '../../pages/Message';
export { default as Address } from '../../pages/Address';
export { default as Point } from '../../pages/Point';
export { default as Subscription } from '../../pages/Subscription';
export { default as Downloads } from '../../pages/Downloads';
export { default as Card } from '../../pages/Card';
export { default as Letter } from '../../pages/Letter';
export { default as Favorites } from '../../pages/Favorites';
