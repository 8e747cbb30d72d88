import { placeholder } from './Placeholder';

export default placeholder('Links');
