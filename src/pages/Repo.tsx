export { default } from './repo/RepoScreen';
