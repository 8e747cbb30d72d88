// The sign-in screens.
export { default as Login } from '../../pages/Login';
export { default as Mobile } from '../../pages/Mobile';
