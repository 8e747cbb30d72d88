// Phones: the kit's provider around the whole app.
export { Kit as AppKit } from './Kit';
