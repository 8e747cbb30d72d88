// 已购.
export { default as Links } from '../../pages/Links';
