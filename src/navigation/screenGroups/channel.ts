// A channel and its courses.
export { default as Channel } from '../../pages/Channel';
export { default as Repo } from '../../pages/Repo';
