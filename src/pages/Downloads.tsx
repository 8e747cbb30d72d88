export { default } from './downloads/DownloadsScreen';
