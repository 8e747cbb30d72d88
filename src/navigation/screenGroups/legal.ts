// The agreements.
export { default as Law } from '../../pages/Law';
export { default as Private } from '../../pages/Private';
export { default as AutoRenew } from '../../pages/AutoRenew';
