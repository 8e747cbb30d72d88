// The lesson screen and its players.
export { default as ChannelPlay } from '../../pages/ChannelPlay';
