// The feed, its articles and videos, and search.
export { default as Features } from '../../pages/Features';
export { default as Play } from '../../pages/Play';
export { default as Search } from '../../pages/Search';
