import { placeholder } from '../placeholders/Placeholder';

export default placeholder('StatsScreen');
