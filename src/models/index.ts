// Every model of the store, in registration order.
import app from './app';
import captcha from './captcha';
import channel from './channel';
import directory from './directory';
import kept from './kept';
import media from './media';
import node from './node';
import notify from './notify';
import order from './order';
import payment from './payment';
import progress from './progress';
import repository from './repository';
import setting from './setting';
import sign from './sign';
import social from './social';
import subscriber from './subscriber';
import user from './user';
import type { Model } from '../store';

export const models = [
  app,
  channel,
  repository,
  directory,
  node,
  order,
  subscriber,
  user,
  captcha,
  sign,
  media,
  social,
  setting,
  notify,
  progress,
  kept,
  payment,
] as const satisfies readonly Model<any, string>[];

export default models;
