// The late models the web build brings with the kit's script (lateModels.ts).
import download from './download';
import favorite from './favorite';
import social from './social';
import subscriber from './subscriber';

export const KIT_MODELS = [subscriber, social, download, favorite] as const;
